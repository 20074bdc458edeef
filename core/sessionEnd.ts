import type { Notices } from '../platform/noticeTypes';
import type { Capabilities } from './capabilities';
import type { JobEndNotices } from './jobEndTypes';
import type { LastKnown } from './lastKnown';
import type { LiveChannel } from './liveChannel';
import { log } from './log';
import { SIGNOUT_KEYS } from './sessionKeys';
import type { OrderedStore } from './store';
import type { TabSession } from './tabSession';

const EXPIRED_NOTICE_MS = 3000;

/** The two ways a session ends. Both close the live channel and leave the login form alone on screen. */
export interface SessionEnd {
  /** The user signs out: the token and the list choices are forgotten; server, user name, look and consent stay. */
  signOut(): Promise<void>;
  /**
   * The server refused the token (401): its `message` is shown and the session ends as a sign-out does,
   * so the server, user name, look and consent are still there for signing in again.
   */
  expire(message: string): void;
  /**
   * Another tab has signed in (another user, another portal, or a new token): this tab's session ends as at a
   * sign-out, the store left as that tab wrote it, and the new session opens on its job list with a notice.
   */
  replaced(): Promise<void>;
}

export const REPLACED_NOTICE_MS = 6000;

/** The notice of a tab whose session another tab replaced. */
export const replacedNotice = (user: string, server: string) =>
  `Signed in as ${user} on ${server} in another tab.`;

export interface SessionEndDeps {
  store: OrderedStore;
  tab: Pick<TabSession, 'end'>;
  router: {
    reset(scene: 'login', params?: { keepPlace?: boolean }): void;
    replace(scene: 'jobList'): void;
  };
  notices: Notices;
  live: LiveChannel;
  jobEnds?: Pick<JobEndNotices, 'end'>;
  capabilities?: Pick<Capabilities, 'forget'>;
  lastKnown?: Pick<LastKnown, 'clear'>;
  /** What this tab keeps of where the user was (the job list's place), for a reload of its page. */
  tabKept?: { clear(): void };
}

export function createSessionEnd({
  store,
  tab,
  router,
  notices,
  live,
  jobEnds,
  capabilities,
  lastKnown,
  tabKept,
}: SessionEndDeps): SessionEnd {
  // After a refused token the next sign-in goes back to where the user was; after a sign-out, to the list.
  const end = async (keepPlace: boolean) => {
    try {
      await store.multiRemove(SIGNOUT_KEYS);
    } catch (e) {
      // The token is still stored: the session goes on, live updates included.
      log.warn('Error removing data: ', e);
      return;
    }
    stopWork();
    router.reset('login', keepPlace ? { keepPlace } : undefined);
  };
  /** Everything the session started stops: requests in flight, the channel, downloads, notifications. */
  const stopWork = () => {
    tab.end();
    live.disconnect();
    // Nothing of this session is told any more, nor left on screen or on the device for the next user.
    jobEnds?.end();
    // What the portal offers is learnt again for the next user.
    capabilities?.forget();
    void lastKnown?.clear();
    // The place belongs to this session: the next one, whoever's it is, starts from a fresh list.
    tabKept?.clear();
  };
  return {
    signOut: () => end(false),
    expire(message) {
      notices.show(message, { duration: EXPIRED_NOTICE_MS, button: 'Ok', tone: 'error' });
      // The token is refused: nothing more can come over the channel.
      live.disconnect();
      void end(true);
    },
    async replaced() {
      stopWork();
      // Through the sign-in page, so that the screens are drawn afresh for the new session.
      router.reset('login');
      router.replace('jobList');
      try {
        const [[, user], [, server]] = await store.multiGet(['userName', 'serverName']);
        notices.show(replacedNotice(user ?? '', server ?? ''), {
          duration: REPLACED_NOTICE_MS,
          button: 'Ok',
        });
      } catch (e) {
        log.warn('Error retrieving data: ', e);
      }
    },
  };
}
