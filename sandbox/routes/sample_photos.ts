import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../context.ts';

/** Real photos the sandbox can give a store, read once from sandbox/assets. */
const SAMPLES = {
  cover: { contentType: 'image/jpeg', file: 'toko_cover.jpg' },
  foto: { contentType: 'image/jpeg', file: 'toko_foto.jpg' },
} as const;

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
let data: Record<keyof typeof SAMPLES, Buffer> | null = null;
const samples = () =>
  (data ??= {
    cover: readFileSync(join(assets, SAMPLES.cover.file)),
    foto: readFileSync(join(assets, SAMPLES.foto.file)),
  });

export const registerSamplePhotos: RouteModule = (app, ctx) => {
  /** Tests: gives a partner's store the sample cover and profile photo; answers with their sizes in bytes. */
  app.post('/__sandbox/toko/:partnerId/sample-photos', async (req, reply) => {
    const partnerId = Number((req.params as { partnerId: string }).partnerId);
    const toko = ctx.world.tokoOf(partnerId);
    if (!toko) return reply.code(404).send({ message: 'no store' });
    const files = samples();
    for (const kind of ['cover', 'foto'] as const) {
      ctx.world.tokoPhotos.set(`${partnerId}/${kind}`, { contentType: SAMPLES[kind].contentType, data: files[kind] });
    }
    toko.cover_versi += 1;
    toko.foto_versi += 1;
    return { cover: files.cover.length, foto: files.foto.length };
  });
};
