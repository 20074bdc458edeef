import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HELP_PREFIX } from '../calls';
import { fileOf, send } from './web';

/** The user guide, one folder per app version: what the app's "Help" opens. */
export const HELP_ROOT = join(__dirname, '..', 'help');

export function helpRoutes(app: FastifyInstance, root: string = HELP_ROOT) {
  app.get(`${HELP_PREFIX}*`, (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0].slice(HELP_PREFIX.length - 1);
    const file = fileOf(root, path.endsWith('/') ? path + 'index.html' : path);
    if (file) return send(request, reply, file);
    // A version folder asked for without its final "/": the page's own links need one.
    if (!path.endsWith('/') && fileOf(root, path + '/index.html'))
      return reply.redirect(`${HELP_PREFIX.slice(0, -1)}${path}/`, 301);
    return reply.code(404).send({ success: false, status: 404, message: `No help page ${path}` });
  });
}
