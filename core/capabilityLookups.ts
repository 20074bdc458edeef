// The portal's capability lookups, one function a request, and how each answer is read.
import type { ResultFilePattern } from './fileNames';
import { readJson, type PortalClient } from './portal';
import { portalCalls } from './portalCalls';

/** An application-service record of the service lookup. */
export interface QvrService {
  objectId: string;
  name: string;
  url: string;
  [key: string]: unknown;
}

/** Present and not false, 0, the empty text or null. */
export function countsAsTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The result-service flag is set only by a JSON true or the text "true". */
export function pxConfigured(value: unknown): boolean {
  return value === true || value === 'true';
}

type Failure = { ok: false; error: unknown };

function failure(error: unknown): Failure {
  return { ok: false, error };
}

async function getJson(
  request: Promise<Awaited<ReturnType<PortalClient['request']>>>,
): Promise<{ ok: true; status: number; value: unknown } | Failure> {
  let reply: Awaited<typeof request>;
  try {
    reply = await request;
  } catch (e) {
    // The session could not be read: no request went out.
    return failure(e);
  }
  if (!reply.ok) return failure(new Error(reply.message));
  const parsed = readJson(reply.text);
  if (!parsed.ok) return failure(parsed.error);
  return { ok: true, status: reply.status, value: parsed.value };
}

const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

/** The service lookup: the application-service servers behind the portal. */
export async function fetchServices(
  portal: PortalClient,
): Promise<{ ok: true; services: QvrService[] } | Failure> {
  const reply = await getJson(portal.request(portalCalls.serviceLookup));
  if (!reply.ok) return reply;
  const services = member(member(reply.value, '_embedded'), 'service');
  if (!Array.isArray(services) || services.length === 0) return failure(new Error('no service in the reply'));
  // The first entry's id becomes part of later paths; without one there is nothing to address.
  if (typeof member(services[0], 'objectId') !== 'string')
    return failure(new Error('no objectId in the reply'));
  return { ok: true, services: services as QvrService[] };
}

/** Whether the user is among the workload manager's managers, from the manager list's reply. */
export function isManagerIn(reply: unknown, currentUser: string): boolean {
  const managers = member(member(reply, 'data'), 'managers');
  if (typeof managers === 'string') return managers.includes(currentUser);
  if (Array.isArray(managers)) return managers.some((m) => typeof m === 'string' && m.includes(currentUser));
  return false;
}

export async function fetchManagers(
  portal: PortalClient,
  objectId: string,
): Promise<{ ok: true; reply: unknown } | Failure> {
  const reply = await getJson(portal.request(portalCalls.queueManagers, { args: [objectId] }));
  return reply.ok ? { ok: true, reply: reply.value } : reply;
}

/** Compares texts by UTF-16 code units: the first difference decides, a prefix is the smaller. */
function textBelow(a: string, b: string): boolean {
  return a < b;
}

/** Whether the server's `version` is below the constant: as texts, or as numbers when the server sent one. */
export function versionBelow(version: unknown, constant: string): boolean {
  if (typeof version === 'number') return version < parseFloat(constant);
  return textBelow(String(version), constant);
}

export type VersionVerdict = 'unsupported' | 'upgrade' | 'supported';

export function judgeVersion(version: unknown, minAppSupport: string, majorVersion: string): VersionVerdict {
  if (versionBelow(version, minAppSupport)) return 'unsupported';
  if (
    typeof version === 'number'
      ? parseFloat(majorVersion) < version
      : textBelow(majorVersion, String(version))
  )
    return 'upgrade';
  return 'supported';
}

export type PortalVersion = { ok: true; version: unknown } | { ok: true; version: null } | Failure;

/** The portal's version.json; `version` is null when the reply has none that counts. */
export async function fetchPortalVersion(portal: PortalClient): Promise<PortalVersion> {
  const reply = await getJson(portal.request(portalCalls.portalVersion));
  if (!reply.ok) return reply;
  const version = member(reply.value, 'version');
  return { ok: true, version: countsAsTrue(version) ? version : null };
}

/** The workload manager's own version as "major.minor". */
export async function fetchServerVersion(
  portal: PortalClient,
  objectId: string,
): Promise<{ ok: true; version: string } | Failure> {
  const reply = await getJson(portal.request(portalCalls.serverVersion, { args: [objectId] }));
  if (!reply.ok) return reply;
  const data = member(reply.value, 'data');
  return {
    ok: true,
    version: String(member(data, 'majorVersionNumber')) + '.' + String(member(data, 'minorVersionNumber')),
  };
}

/** The portal configuration's `restrictOthersJobs`, as received. */
export async function fetchRestriction(
  portal: PortalClient,
): Promise<{ ok: true; value: unknown } | Failure> {
  const reply = await getJson(portal.request(portalCalls.portalConfiguration));
  if (!reply.ok) return reply;
  const children = member(member(reply.value, 'layouts'), 'children');
  if (!Array.isArray(children) || children.length < 2)
    return failure(new Error('no layout for the restriction'));
  return { ok: true, value: member(children[1], 'restrictOthersJobs') };
}

/** The result-service flag `isPXConfigured`, as received, from inside the first entry's `WLMSERVER` text. */
export async function fetchPXConfig(portal: PortalClient): Promise<{ ok: true; value: unknown } | Failure> {
  const reply = await getJson(portal.request(portalCalls.engineeringSuiteConfiguration));
  if (!reply.ok) return reply;
  if (!Array.isArray(reply.value) || reply.value.length === 0) return failure(new Error('no configuration'));
  const inner = member(reply.value[0], 'WLMSERVER');
  if (typeof inner !== 'string') return failure(new Error('no WLMSERVER'));
  const parsed = readJson(inner);
  if (!parsed.ok) return failure(parsed.error);
  return { ok: true, value: member(parsed.value, 'isPXConfigured') };
}

/** One entry per pattern, in reply order, with the three fields the job detail uses. */
export function getPatternArray(patterns: unknown[]): ResultFilePattern[] {
  return patterns.map((p) => ({
    value: member(p, 'value') as string,
    ppType: member(p, 'ppType') as string | undefined,
    defaultPostProcessingType: member(p, 'defaultPostProcessingType') as string | undefined,
  }));
}

export type FilePatterns =
  | { ok: true; isTMVDown: true }
  | { ok: true; isTMVDown: false; patterns: ResultFilePattern[] }
  | (Failure & { isTMVDown: boolean });

/** The result-file patterns; a reply other than 200 marks the result service as down. */
export async function fetchTMVPatterns(portal: PortalClient): Promise<FilePatterns> {
  const reply = await portal.request(portalCalls.resultFilePatterns).catch((e: unknown) => ({
    ok: false as const,
    message: e instanceof Error ? e.message : String(e),
  }));
  if (!reply.ok) return { ...failure(new Error(reply.message)), isTMVDown: false };
  const isTMVDown = reply.status !== 200;
  const parsed = readJson(reply.text);
  if (!parsed.ok) return { ...failure(parsed.error), isTMVDown };
  if (isTMVDown) return { ok: true, isTMVDown };
  const pattern = member(member(member(parsed.value, 'mapFilePatterns'), 'WLMSERVER'), 'pattern');
  if (!Array.isArray(pattern)) return { ...failure(new Error('no patterns')), isTMVDown };
  return { ok: true, isTMVDown, patterns: getPatternArray(pattern) };
}

/** The series-pattern answer, kept whole. */
export async function fetchTMVSeriesFilePattern(
  portal: PortalClient,
): Promise<{ ok: true; value: unknown } | Failure> {
  const reply = await getJson(portal.request(portalCalls.seriesFilePatterns));
  return reply.ok ? { ok: true, value: reply.value } : reply;
}
