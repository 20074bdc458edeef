import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { PassThrough } from 'node:stream';

import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, LogController } from 'fastify';

import { Channel } from './channel/channel';
import { type ServerSettings, defaultSettings } from './config';
import { Faults } from './faults';
import { SECURITY_HEADER_LINES, SECURITY_HEADERS } from './headers';
import { answerClientError, lingerAfterAnswer } from './linger';
import { loggerOptions } from './log';
import { Portal } from './portal';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import { fileRoutes } from './routes/files';
import { helpRoutes } from './routes/help';
import { jobRoutes } from './routes/jobs';
import { resultRoutes } from './routes/results';
import { testSwitchRoutes } from './routes/testSwitch';
import { webRoutes } from './routes/web';

export { SECURITY_HEADERS };

export interface PortalServer {
  /** Base URL, ending with "/", as the app's server field takes it. */
  url: string;
  port: number;
  portal: Portal;
  channel: Channel;
  faults: Faults;
  close(): Promise<void>;
}

/** Loopback origins only: the browser app served here, or `expo start --web` on another port. */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Builds and starts the stand-in portal on 127.0.0.1. */
export async function startPortalServer(
  overrides: Partial<ServerSettings> = {},
  logStream: NodeJS.WritableStream = new PassThrough().resume(),
): Promise<PortalServer> {
  const settings = defaultSettings(overrides);
  let channel: Channel | undefined;
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logStream),
    // One line per answer instead (onResponse below); the logger redacts its URL.
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
    bodyLimit: 4 * 1024 * 1024,
    // The answer to a request that cannot be taken (malformed, too slow), with the security headers; a
    // lingering close is left to its own bounds.
    clientErrorHandler: (err, socket) => answerClientError(err, socket as Socket, SECURITY_HEADER_LINES),
    // The channel's SockJS requests never reach the router: they are taken off before it.
    serverFactory: (handler) => {
      const server = createServer(
        {
          // Slow or silent sockets that never finish a request would otherwise stay open for minutes.
          headersTimeout: settings.requestTimeoutMs,
          requestTimeout: settings.requestTimeoutMs,
          connectionsCheckingInterval: Math.max(100, Math.round(settings.requestTimeoutMs / 10)),
          keepAliveTimeout: settings.keepAliveTimeoutMs,
        },
        (req, res) => {
          if (!channel?.handle(req, res)) handler(req, res);
        },
      );
      server.on('upgrade', (req, socket, head) => {
        if (!channel?.upgrade(req, socket, head)) socket.destroy();
      });
      return server;
    },
  });
  app.decorateRequest('user', '');

  const portal = await Portal.create(settings, app.log);
  const faults = new Faults();
  channel = new Channel(portal, faults);

  // First of all hooks, so that answers made by a hook (the CORS preflight, a fault) carry them too.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['error-type', 'Content-Length', 'Content-Disposition'],
    maxAge: 600,
  });
  await app.register(fastifyFormbody);

  if (settings.faults) {
    app.addHook('onRequest', async (request, reply) => {
      if (await faults.apply(request, reply)) return reply;
    });
  }
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, `${request.method} ${request.url} failed`);
    if (status === 413) {
      // The client may still be sending: it gets the answer, then the connection closes once it stops.
      reply.header('Connection', 'close');
      lingerAfterAnswer(request.raw);
    }
    return reply.code(status).send({
      success: false,
      status,
      message: status >= 500 ? 'Internal server error' : error.message,
    });
  });

  authRoutes(app, portal);
  configRoutes(app, portal);
  jobRoutes(app, portal);
  fileRoutes(app, portal);
  resultRoutes(app, portal);
  helpRoutes(app);
  if (settings.faults) testSwitchRoutes(app, portal, faults, channel);
  webRoutes(app, settings.webRoot);

  let clock: NodeJS.Timeout | undefined;
  if (settings.paceMs > 0)
    clock = setInterval(() => {
      // A step that fails is logged and the next one tried; it never takes the server down.
      try {
        portal.cluster.step(settings.paceMs);
      } catch (e) {
        app.log.error({ err: e }, 'clock step failed');
      }
    }, settings.paceMs);

  await app.listen({ host: '127.0.0.1', port: settings.port });
  const port = (app.server.address() as AddressInfo).port;
  const ch = channel;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    portal,
    channel: ch,
    faults,
    async close() {
      if (clock) clearInterval(clock);
      ch.close();
      faults.close();
      await app.close();
      portal.cluster.close();
    },
  };
}
