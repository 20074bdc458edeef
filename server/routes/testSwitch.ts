/*
 * Registers HTTP routes under `/__test/` through which a test reads and alters a running portal:
 * its cluster of jobs, its config, its tokens, the fault list and the live channel. Handlers keep
 * no state of their own; they work on the objects handed to `testSwitchRoutes`, so what one
 * request changes the next one sees. Input that a handler refuses is answered through `fail`, with
 * 400, or 404 for an unknown job.
 */
import type { FastifyInstance } from 'fastify';

import type { Channel } from '../channel/channel';
import { SERVERS } from '../cluster/jobs';
import { FaultError, type Faults } from '../faults';
import { type Portal, fail, isObject } from '../portal';

/**
 * The fault switch, for tests only: it exists when the server was started with it, and changes the portal
 * for everyone. Every route answers JSON.
 */
export function testSwitchRoutes(app: FastifyInstance, portal: Portal, faults: Faults, channel: Channel) {
  // Whatever `isObject` turns down, such as a missing body, becomes `{}`, so handlers can
  // destructure it and use `in` without throwing; absent fields then read as undefined.
  const body = (b: unknown) => (isObject(b) ? b : {});

  app.get('/__test/state', async () => ({
    seed: portal.cluster.seed,
    now: portal.cluster.now(),
    jobs: portal.cluster.all().length,
    channelSessions: channel.sessionCount,
    faults: faults.all(),
    config: portal.config,
    pushTokens: [...portal.pushTokens.values()],
  }));

  app.post('/__test/reset', async (request, reply) => {
    const { seed } = body(request.body);
    // Zero is a valid seed, while -1, 1.5 and the text "7" are refused, as `Number.isInteger`
    // converts nothing. The check comes before the first change, so a refused seed leaves sessions
    // and faults as they were.
    if (seed !== undefined && (!Number.isInteger(seed) || (seed as number) < 0))
      return fail(reply, 400, '"seed" must be a whole number');
    channel.dropAll();
    faults.clear();
    // `??` keeps a seed of 0, which `||` would replace; with no seed sent, the portal is reset on
    // the one it already has.
    await portal.reset((seed as number | undefined) ?? portal.cluster.seed);
    return { success: true, seed: portal.cluster.seed };
  });

  app.post('/__test/faults', async (request, reply) => {
    try {
      return { success: true, fault: faults.add(request.body) };
    } catch (e) {
      // Only a `FaultError` is the caller's mistake; anything else is rethrown to Fastify's own
      // error handling instead of being passed off as a 400.
      if (e instanceof FaultError) return fail(reply, 400, e.message);
      throw e;
    }
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { success: true };
  });

  app.post('/__test/tokens/expire', async (request, reply) => {
    const { user } = body(request.body);
    if (typeof user !== 'string') return fail(reply, 400, '"user" is required');
    return { success: true, expired: portal.tokens.expireUser(user) };
  });

  app.post('/__test/settings', async (request, reply) => {
    const b = body(request.body);
    const c = portal.config;
    // `in` tells a field that was sent from one left out, which keeps its value. JSON cannot carry
    // undefined, so null is how a caller clears the version.
    if ('portalVersion' in b) c.portalVersion = b.portalVersion === null ? undefined : b.portalVersion;
    if ('serverVersion' in b) {
      const v = b.serverVersion;
      if (!isObject(v) || typeof v.major !== 'string' || typeof v.minor !== 'string')
        return fail(reply, 400, '"serverVersion" is { "major": text, "minor": text }');
      c.serverVersion = { majorVersionNumber: v.major, minorVersionNumber: v.minor };
    }
    if ('restrictOthersJobs' in b) c.restrictOthersJobs = b.restrictOthersJobs;
    if ('pxConfigured' in b) c.pxConfigured = b.pxConfigured;
    if ('managersFormat' in b) {
      if (b.managersFormat !== 'text' && b.managersFormat !== 'array')
        return fail(reply, 400, '"managersFormat" is "text" or "array"');
      c.managersFormat = b.managersFormat;
    }
    return { success: true, config: c };
  });

  app.post('/__test/clock/step', async (request, reply) => {
    // Defaults stand in for undefined only: a null is kept and refused by the checks below.
    const { steps = 1, ms = portal.settings.stepMs } = body(request.body);
    // The stepping loop never awaits, so the upper bound also limits how long one request can hold
    // the event loop.
    if (!Number.isInteger(steps) || (steps as number) < 1 || (steps as number) > 1000)
      return fail(reply, 400, '"steps" must be from 1 to 1000');
    if (!Number.isInteger(ms) || (ms as number) < 1000) return fail(reply, 400, '"ms" must be 1000 or more');
    // A job changed in several steps is listed once: steps returning a, then a and b, give ["a",
    // "b"]. The set is spread in the answer because JSON would turn it into `{}`.
    const changed = new Set<string>();
    for (let i = 0; i < (steps as number); i++)
      for (const j of portal.cluster.step(ms as number)) changed.add(j.jobId);
    return { success: true, now: portal.cluster.now(), changed: [...changed] };
  });

  app.post('/__test/jobs', async (request, reply) => {
    const b = body(request.body);
    if (typeof b.user !== 'string' || !portal.cluster.users.includes(b.user))
      return fail(reply, 400, '"user" must be one of ' + portal.cluster.users.join(', '));
    if (typeof b.jobName !== 'string' || b.jobName === '') return fail(reply, 400, '"jobName" is required');
    // An absent server stays undefined and is left to `submit`; an id that was sent but not found
    // is refused on the next line.
    const server = b.server === undefined ? undefined : SERVERS.find((s) => s.id === b.server);
    if (b.server !== undefined && !server) return fail(reply, 400, 'Unknown "server" id');
    // The remaining fields are lenient: a state that is not text becomes 'Q', and inputs of ["a",
    // 3] are passed on as ["a"].
    const j = portal.cluster.submit({
      name: b.jobName,
      user: b.user,
      state: typeof b.jobState === 'string' ? b.jobState : 'Q',
      server,
      inputs: Array.isArray(b.inputs)
        ? b.inputs.filter((x): x is string => typeof x === 'string')
        : undefined,
    });
    return { success: true, job: portal.cluster.record(j) };
  });

  app.patch('/__test/jobs/:jobId', async (request, reply) => {
    const { jobId } = request.params as { jobId: string };
    const j = portal.cluster.get(jobId);
    if (!j) return fail(reply, 404, `No job ${jobId}`);
    const b = body(request.body);
    // A field that is absent or of the wrong type becomes undefined rather than a 400.
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : undefined);
    portal.cluster.change(j, {
      jobState: text('jobState'),
      jobName: text('jobName'),
      holdTypes: text('holdTypes'),
      progress: typeof b.progress === 'number' ? b.progress : undefined,
    });
    return { success: true, job: portal.cluster.record(j) };
  });

  app.post('/__test/channel/drop', async () => ({ success: true, dropped: channel.dropAll() }));

  app.post('/__test/channel/push', async (request, reply) => {
    const b = body(request.body);
    if (typeof b.destination !== 'string') return fail(reply, 400, '"destination" is required');
    // `every` holds for an empty list, so `[]` passes and reaches `push` as a list, distinct from
    // no `jobIds`.
    if (b.jobIds !== undefined && !(Array.isArray(b.jobIds) && b.jobIds.every((x) => typeof x === 'string')))
      return fail(reply, 400, '"jobIds" must be a list of job ids');
    const sessions = channel.push({
      destination: b.destination,
      user: typeof b.user === 'string' ? b.user : undefined,
      body: b.body,
      jobIds: b.jobIds as string[] | undefined,
    });
    return { success: true, sessions };
  });
}
