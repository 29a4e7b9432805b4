import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { MethodNotAllowed, NotFound } from '../errors';
import { pathOf } from '../urls';

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The built app (deep links fall back to its index.html) and the site files, each folder at its own path;
 * a service path asked with a method it does not take is answered 405 with the methods it does.
 */
export const staticFiles = fp(
  async (app: FastifyInstance) => {
    const { distDir, siteDir } = app.settings;
    const indexFile = path.join(distDir, 'index.html');
    app.setNotFoundHandler((request, reply) => {
      const routePath = pathOf(request.url);
      // a path of the service asked with another method
      const allowed = app.routeList.filter((route) => route.url === routePath).map((route) => route.method);
      if (allowed.length > 0) {
        void reply.header('Allow', [...new Set(allowed)].sort().join(', '));
        throw new MethodNotAllowed();
      }
      const appPage = request.method === 'GET' && !routePath.startsWith('/api/') && acceptsHtml(request);
      if (appPage && fs.existsSync(indexFile)) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
      }
      throw new NotFound('Not found');
    });

    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      index: ['index.html'],
      // the build writes a .gz beside each script and stylesheet
      preCompressed: true,
    });
    // Site files (UploadFiles/..., styles/...) apart from the built app, one root a folder: with several
    // roots, the static plugin does not fall back from a missing .gz to the plain file of any root but the last.
    const siteFolders = fs.existsSync(siteDir)
      ? fs.readdirSync(siteDir, { withFileTypes: true }).filter((entry) => entry.isDirectory())
      : [];
    for (const folder of siteFolders) {
      await app.register(fastifyStatic, {
        root: path.join(siteDir, folder.name),
        prefix: `/${folder.name}/`,
        decorateReply: false,
      });
    }
  },
  { name: 'static-files' },
);
