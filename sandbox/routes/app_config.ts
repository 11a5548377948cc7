/*
 * Serves the app configuration and legal pages directly from the world; a page with empty text
 * still answers 200, since only undefined leads to 404.
 */
import type { RouteModule } from '../context.ts';

export const registerAppConfig: RouteModule = (app, ctx) => {
  app.get('/api/v1/app-config', async () => ctx.world.appConfig);

  app.get('/api/v1/legal/:slug', async (req, reply) => {
    const { slug } = req.params as { slug: string };
    const konten = ctx.world.legalPages[slug];
    if (konten === undefined) return reply.code(404).send({ message: 'Halaman tidak ditemukan.' });
    return { slug, konten };
  });
};
