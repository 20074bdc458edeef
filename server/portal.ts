import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TokenStore } from './auth/tokens';
import { CALLS, type CallName } from './calls';
import { Cluster } from './cluster/cluster';
import { SERVERS, type WlmServer } from './cluster/jobs';
import type { ServerSettings } from './config';

/** The portal's own answers that tests may change: versions, restriction, result service, managers. */
export interface PortalConfig {
  /** `version` of version.json; undefined leaves the member out. */
  portalVersion: unknown;
  serverVersion: { majorVersionNumber: string; minorVersionNumber: string };
  restrictOthersJobs: unknown;
  /** `isPXConfigured` inside the result service's WLMSERVER text. */
  pxConfigured: unknown;
  /** The queue managers' answer carries `managers` as one text or as a list. */
  managersFormat: 'text' | 'array';
}

export const defaultConfig = (): PortalConfig => ({
  portalVersion: '2020.3',
  serverVersion: { majorVersionNumber: '2020', minorVersionNumber: '3' },
  restrictOthersJobs: false,
  pxConfigured: 'true',
  managersFormat: 'text',
});

/** One registered push token. */
export interface PushRegistration {
  name: string;
  fcmToken: string;
  lastModifiedDate: string;
}

/** Everything the routes share: settings, the cluster, tokens and the portal's configuration. */
export class Portal {
  readonly tokens: TokenStore;
  config: PortalConfig = defaultConfig();
  readonly pushTokens = new Map<string, PushRegistration>();
  private current: Cluster;
  private readonly clusterListeners = new Set<(c: Cluster) => void>();

  private constructor(
    readonly settings: ServerSettings,
    cluster: Cluster,
    readonly log: FastifyBaseLogger,
  ) {
    this.current = cluster;
    this.withCluster((c) => (c.onListenerError = (e) => log.error({ err: e }, 'cluster listener failed')));
    this.tokens = new TokenStore(settings.tokenTtlSeconds);
  }

  static async create(settings: ServerSettings, log: FastifyBaseLogger): Promise<Portal> {
    return new Portal(settings, await Portal.newCluster(settings, settings.seed), log);
  }

  private static newCluster(settings: ServerSettings, seed: number) {
    return Cluster.create({
      seed,
      epoch: settings.epoch,
      users: settings.users.map((u) => u.name),
      managers: settings.users.filter((u) => u.manager).map((u) => u.name),
    });
  }

  get cluster(): Cluster {
    return this.current;
  }

  /** Runs a listener for the current cluster now and for every cluster a reset brings. */
  withCluster(listener: (c: Cluster) => void): void {
    this.clusterListeners.add(listener);
    listener(this.current);
  }

  /** A fresh cluster from a seed, with the default configuration; every token ends. */
  async reset(seed: number): Promise<void> {
    const next = await Portal.newCluster(this.settings, seed);
    this.current.close();
    this.current = next;
    this.config = defaultConfig();
    this.tokens.clear();
    this.pushTokens.clear();
    for (const l of this.clusterListeners) l(next);
  }

  /** The workload-manager server addressed as "Service" + its id. */
  service(objectId: string): WlmServer | undefined {
    return SERVERS.find((s) => s.objectId === objectId);
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    call?: CallName;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the token check. */
    user: string;
  }
}

export const TEXT_MISSING_TOKEN = 'Access token required';
export const TEXT_BAD_TOKEN = 'Access token expired or invalid';

/** A refusal as JSON, the way the portal's services answer errors. */
export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send({ success: false, status, message, ...extra });
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** Registers one call of the catalogue with its token check in the header that the call uses. */
export function route(app: FastifyInstance, portal: Portal, name: CallName, handler: Handler): void {
  const def = CALLS[name];
  app.route({
    method: def.method,
    url: def.url,
    config: { call: name },
    preHandler: async (request, reply) => {
      if (def.tokenHeader === null) return;
      const value = request.headers[def.tokenHeader];
      const token = Array.isArray(value) ? value[0] : value;
      if (!token) {
        const other = def.tokenHeader === 'access_token' ? 'access-token' : 'access_token';
        const hint = request.headers[other] ? ` in header "${def.tokenHeader}"` : '';
        return reply
          .code(401)
          .type('text/plain; charset=utf-8')
          .send(TEXT_MISSING_TOKEN + hint);
      }
      const user = portal.tokens.userOf(token);
      if (!user) return reply.code(401).type('text/plain; charset=utf-8').send(TEXT_BAD_TOKEN);
      request.user = user;
    },
    handler,
  });
}

/** The server named by a ":service" path segment, or a 404 answer. */
export function serviceOf(portal: Portal, request: FastifyRequest, reply: FastifyReply): WlmServer | null {
  const id = (request.params as { service?: string }).service ?? '';
  const s = portal.service(id);
  if (!s) {
    void fail(reply, 404, `Unknown service "${id}"`);
    return null;
  }
  return s;
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
