import { type PortalReply } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import type { MemorySlot } from '../core/runMemory';
import type { Services } from '../core/services';
import { fetchPortalVersion, type PortalVersion } from '../core/capabilityLookups';
import { log } from '../core/log';
import { openingOwnerFilter, queryRequestEntity, type QueryRequestEntity } from './jobQuery';

/** The requests of the job list's opening that leave before its screen has drawn, each taken once. */
interface FirstPage {
  version: Promise<PortalVersion> | null;
  query: { body: QueryRequestEntity; reply: Promise<PortalReply> } | null;
}

const FIRST_PAGE: MemorySlot<FirstPage> = {
  name: 'firstPage',
  initial: () => ({ version: null, query: null }),
};

/**
 * Sent as soon as the app is entered (after the token answer, or with a stored session), in the order the
 * job list's opening sends them: the version check, then the first page of the stored query. The list's
 * model takes the replies when it opens instead of asking again.
 */
export async function prefetchFirstPage(services: Services): Promise<void> {
  const { store, portal } = services;
  const read = (key: 'customUserFilter' | 'userName' | 'sortBy') => store.getItem(key).catch(() => null);
  const custom = await read('customUserFilter');
  const user = await read('userName');
  const slot = services.memory.get(FIRST_PAGE);
  slot.version = fetchPortalVersion(portal);
  const sortBy = await read('sortBy');
  // As the list opens: its first page, no search, the stored owner filter.
  const body = queryRequestEntity({
    pageOffset: 0,
    sortBy,
    searchText: '',
    ownerFilter: openingOwnerFilter(custom, user),
  });
  slot.query = { body, reply: portal.request(portalCalls.jobQuery, { body }) };
}

/** The version check sent ahead, if one is waiting to be taken. */
export function takePrefetchedVersion(services: Services): Promise<PortalVersion> | null {
  const slot = services.memory.get(FIRST_PAGE);
  const version = slot.version;
  slot.version = null;
  return version;
}

/** Forgets the first page sent ahead: the list opens on other rows, and no later list may take it. */
export function dropPrefetchedPage(services: Pick<Services, 'memory'>): void {
  services.memory.get(FIRST_PAGE).query = null;
}

/** The reply to the job query `body` sent ahead, if that very query is waiting to be taken. */
export function takePrefetchedPage(
  services: Services,
  body: QueryRequestEntity,
): Promise<PortalReply> | null {
  const slot = services.memory.get(FIRST_PAGE);
  const query = slot.query;
  slot.query = null;
  if (!query) return null;
  if (JSON.stringify(query.body) === JSON.stringify(body)) return query.reply;
  // The choices changed since (a restriction, another tab): the list asks for its own first page.
  log.info('The first page sent ahead was for other choices; asking again');
  return null;
}
