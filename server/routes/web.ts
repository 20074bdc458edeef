import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_PREFIXES } from '../calls';

/** The browser app at "/": its files, and index.html for every other page address so that reloads work. */
export async function webRoutes(app: FastifyInstance, webRoot: string | null) {
  const hasApp = webRoot !== null && existsSync(join(webRoot, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      setHeaders: (reply, path) => {
        // Bundles carry their hash in their name; the page itself must always be fetched afresh.
        reply.header(
          'Cache-Control',
          path.includes('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const api = API_PREFIXES.some((p) => path.startsWith(p));
    if (hasApp && !api && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({
      success: false,
      status: 404,
      message: `No ${request.method} ${path} here`,
    });
  });
}
