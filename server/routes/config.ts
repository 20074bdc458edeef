/*
 * Answers what the app asks when it starts, from the server list, the portal's configuration and
 * the pattern tables. The configuration is read at each request, so a changed setting shows in the
 * next answer. Handlers tied to one server look it up through serviceOf first. Only the push token
 * registration writes, into the map shared through the portal.
 */
import type { FastifyInstance } from 'fastify';

import { SERVERS } from '../cluster/jobs';
import { type Portal, fail, isObject, route, serviceOf } from '../portal';
import { RESULT_FILE_PATTERNS, SERIES_FILE_PATTERNS } from '../results/patterns';

/** What the app learns at start: services, managers, versions, configuration, result service, push tokens. */
export function configRoutes(app: FastifyInstance, portal: Portal) {
  route(app, portal, 'serviceLookup', async () => ({
    _embedded: {
      service: SERVERS.map((s) => ({
        objectId: s.objectId,
        name: s.name,
        url: s.url,
        type: 'QVR',
        serverId: s.id,
        host: s.host,
        status: 'UP',
      })),
    },
    page: { size: SERVERS.length, totalElements: SERVERS.length, totalPages: 1, number: 0 },
  }));

  route(app, portal, 'queueManagers', async (request, reply) => {
    const s = serviceOf(portal, request, reply);
    // No service means that the reply has already been used for the refusal, so the handler just
    // hands it back.
    if (!s) return reply;
    // Managers a and b on host h become a@h, b@h and root@h; the setting below decides between a
    // list and one comma-joined text.
    const managers = [...portal.cluster.managers].map((m) => `${m}@${s.host}`).concat(`root@${s.host}`);
    return {
      success: true,
      data: {
        managers: portal.config.managersFormat === 'array' ? managers : managers.join(','),
        operators: `root@${s.host}`,
      },
    };
  });

  route(app, portal, 'portalVersion', async () =>
    portal.config.portalVersion === undefined
      ? { product: 'Quillon Server' }
      : { product: 'Quillon Server', version: portal.config.portalVersion },
  );

  route(app, portal, 'serverVersion', async (request, reply) => {
    const s = serviceOf(portal, request, reply);
    if (!s) return reply;
    // The spread comes first, so the patch number and server name written here win over configured
    // keys of the same name.
    return {
      success: true,
      data: { ...portal.config.serverVersion, patchVersionNumber: '1', server: s.name },
    };
  });

  route(app, portal, 'portalConfiguration', async () => ({
    version: '2020.3',
    layouts: {
      name: 'root',
      children: [
        { name: 'jobs', visible: true, columns: ['jobName', 'jobState', 'creationTime'] },
        { name: 'monitoring', visible: true, restrictOthersJobs: portal.config.restrictOthersJobs },
      ],
    },
  }));

  // The value of WLMSERVER is itself JSON text, so a reader has to parse it a second time.
  route(app, portal, 'engineeringSuiteConfiguration', async () => [
    {
      WLMSERVER: JSON.stringify({
        isPXConfigured: portal.config.pxConfigured,
        pxServerURL: 'https://px.cluster.example:8443/px',
      }),
    },
  ]);

  route(app, portal, 'resultFilePatterns', async () => ({
    mapFilePatterns: { WLMSERVER: { pattern: RESULT_FILE_PATTERNS } },
  }));

  // The app sends a series pattern back as the plot kind, and the template table uses the same
  // constant as its key, so both follow a change of the pattern.
  route(app, portal, 'seriesFilePatterns', async () => ({
    listSupportedTmvSeriesFilePattern: SERIES_FILE_PATTERNS,
  }));

  route(app, portal, 'pushTokenRegistration', async (request, reply) => {
    const b = isObject(request.body) ? request.body : {};
    if (typeof b.name !== 'string' || typeof b.fcmToken !== 'string' || b.fcmToken === '')
      return fail(reply, 400, '"name" and "fcmToken" are required');
    if (typeof b.lastModifiedDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.lastModifiedDate))
      return fail(reply, 400, '"lastModifiedDate" must be a date in the form YYYY-MM-DD');
    // The name in the body must be the signed-in user; it cannot register a device for someone
    // else.
    if (b.name !== request.user) return fail(reply, 403, 'A device can only be registered for its own user');
    // Keyed by the token, not the user: one user may have several devices, and registering a token
    // again replaces its entry, even when the user differs.
    portal.pushTokens.set(b.fcmToken, {
      name: b.name,
      fcmToken: b.fcmToken,
      lastModifiedDate: b.lastModifiedDate,
    });
    return { success: true };
  });
}
