import type { FastifyInstance } from 'fastify';
import type { RoutingControl } from '../routing.ts';

/** Control switches of the routing service, on the API server beside the other "/__sandbox/" routes. */
export function registerRoutingControl(app: FastifyInstance, routing: RoutingControl): void {
  app.post('/__sandbox/routing', async (req) => {
    const b = (req.body ?? {}) as { failing?: unknown };
    if (typeof b.failing === 'boolean') routing.failing = b.failing;
    return { failing: routing.failing };
  });

  app.get('/__sandbox/routing/requests', async () => routing.requests);
}
