import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PartnerRecord } from './fixtures.ts';
import type { World } from './world.ts';

export interface SandboxContext {
  world: World;
  /** Realtime publisher; a no-op until the realtime server runs. */
  publish(channel: string, event: string, data: unknown): Promise<void>;
  /** Channel of a partner's order notifications. */
  partnerChannel(partnerId: number): string;
}

export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;

/** The signed-in partner of a request, or a 401 reply with a JSON "message". */
export function requirePartner(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply): PartnerRecord | null {
  const header = req.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const id = token ? ctx.world.tokens.get(token) : undefined;
  const partner = id !== undefined ? ctx.world.partnerById(id) : undefined;
  if (!partner) {
    void reply.code(401).send({ message: 'Unauthenticated.' });
    return null;
  }
  return partner;
}

export function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function validationError(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  const first = Object.values(errors)[0]?.[0] ?? 'Data tidak valid.';
  return reply.code(422).send({ message: first, errors });
}

/** A multipart file part as `attachFieldsToBody` leaves it. */
export interface UploadedFile {
  type: 'file';
  mimetype: string;
  filename: string;
  _buf?: Buffer;
}

/** The first file part of a body field, or null when the field holds no file. */
export function asFile(value: unknown): UploadedFile | null {
  const v = Array.isArray(value) ? value[0] : value;
  if (!v || typeof v !== 'object') return null;
  const f = v as Partial<UploadedFile>;
  return f.type === 'file' && Buffer.isBuffer(f._buf) ? (f as UploadedFile) : null;
}
