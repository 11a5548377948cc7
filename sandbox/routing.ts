import type { FastifyInstance } from 'fastify';

/** Switches the routing service's behaviour for fault tests. */
export interface RoutingControl {
  failing: boolean;
  requests: { path: string; headers: Record<string, string | string[] | undefined>; at: number }[];
}

export function newRoutingControl(): RoutingControl {
  return { failing: false, requests: [] };
}

/** The road-routing service and map tiles, served on their own address. */
export function registerRouting(app: FastifyInstance, _control: RoutingControl): void {
  app.get('/health', async () => ({ ok: true }));
}
