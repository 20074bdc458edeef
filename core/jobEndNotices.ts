/*
 * Turns job records into system notifications for the signed-in user and keeps the choice to
 * receive them, per server and user, in the store. `begin` opens a session from the stored keys;
 * until then `seen` and `channelLost` do nothing. Each record passed to `seen` is read, matched to
 * its owner and put to the ledger, and an end worth telling is claimed and then shown. The
 * session, the ledger and the lost-channel state live in one closure, and `end` resets them all.
 */
import { pageNotifications } from '../platform/pageNotifications';
import type { PageNotice, PageNotifications } from '../platform/pageNotifications/types';
import { jobPath, pathOf } from './addresses';
import { isolated } from './navigation';
import { isOwnJob, JobLedger, readSighting } from './jobEndRule';
import { getState } from './jobStates';
import { log } from './log';
import type { Services } from './services';
import { isStoredText } from './sessionKeys';
import type { JobEndNotices, NotifySwitch } from './jobEndTypes';
import type { OrderedStore } from './store';

export const LIVE_STOPPED_TEXT = 'Live updates stopped. Open Quillon to resume.';
const APP_NAME = 'Quillon';
const LIVE_STOPPED_TAG = 'quillon-live-updates';

interface Who {
  server: string;
  user: string;
}

/** The stored list of [server, user] pairs that asked; anything else reads as nobody. */
function readAsked(text: string | null): [string, string][] {
  if (!isStoredText(text)) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    // Bad entries are dropped one by one, so a damaged entry does not cost the other users their
    // choice.
    return value.filter(
      (p): p is [string, string] =>
        Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string',
    );
  } catch {
    return [];
  }
}

const isWho = (who: Who) => (p: [string, string]) => p[0] === who.server && p[1] === who.user;

export function createJobEndNotices(store: OrderedStore, page: PageNotifications): JobEndNotices {
  const ledger = new JobLedger();
  // Null outside a session. `on` copies the stored choice, so `seen` can decide without waiting
  // for the store.
  let session: (Who & { on: boolean }) | null = null;
  let lostTold = false;
  let resume: (() => void) | null = null;
  let stopWatching: (() => void) | null = null;

  const read = async (): Promise<{ who: Who | null; asked: [string, string][] }> => {
    // Taken apart by position: the names on the left must keep the order of the keys.
    const [[, server], [, user], [, asked]] = await store.multiGet([
      'serverName',
      'userName',
      'notifyJobEnds',
    ]);
    const who = isStoredText(server) && isStoredText(user) ? { server, user } : null;
    return { who, asked: readAsked(asked) };
  };

  const granted = () => page.permission() === 'granted';

  const tell = async (notice: PageNotice, claim: string | null) => {
    try {
      // The claim comes before showing, so a job end that another tab has claimed is not told
      // twice. A null claim skips this. Failures of either step end in the log, which lets callers
      // leave the promise unawaited.
      if (claim !== null && !(await page.claim(claim))) return;
      await page.show(notice);
    } catch (e) {
      log.warn('A notification could not be shown:', e);
    }
  };

  const keep = async (on: boolean): Promise<NotifySwitch> => {
    const { who, asked } = await read();
    if (!who) return { on: false, refused: null };
    // The own pair is taken out even when turning on, so it is stored once however often the
    // switch is turned on.
    const rest = asked.filter((p) => !isWho(who)(p));
    await store.setItem('notifyJobEnds', JSON.stringify(on ? [...rest, [who.server, who.user]] : rest));
    // Without this a running session would follow the old choice until the next `begin`.
    if (session && isWho(session)([who.server, who.user])) session.on = on;
    return { on, refused: null };
  };

  const stopWaiting = () => {
    stopWatching?.();
    stopWatching = null;
    resume = null;
  };

  return {
    available: page.available,

    async begin() {
      if (!page.available) return;
      let found: Awaited<ReturnType<typeof read>>;
      try {
        found = await read();
      } catch (e) {
        log.warn('Error reading the notification choice:', e);
        return;
      }
      const { who, asked } = found;
      if (!who) return;
      // Another server or user on this browser learns nothing of the jobs before.
      if (!session || session.server !== who.server || session.user !== who.user) ledger.clear();
      session = { ...who, on: asked.some(isWho(who)) };
    },

    seen(records, via) {
      if (!session) return;
      const { server, user } = session;
      // Read once per call, so all records of one batch are judged by the same facts.
      const now = { switchOn: session.on, permissionGranted: granted(), pageHidden: page.isHidden() };
      for (const record of records) {
        const sighting = readSighting(record);
        // `readSighting` has already refused null and non-objects, which is what makes the cast
        // sound.
        if (!sighting || !isOwnJob((record as { userName?: unknown }).userName, user)) continue;
        // The ledger is asked even with the switch off, so it keeps learning states. A job seen as
        // R before `turnOn` can then still be told when C is pushed.
        if (ledger.see(sighting, via, now) !== 'notify') continue;
        const { jobId, jobName } = sighting;
        void tell(
          {
            title: isolated(jobName !== '' ? jobName : jobId),
            body: `${getState(sighting.state)} · job ${jobId}`,
            tag: jobId,
            url: jobPath(jobId),
            jobId,
          },
          `${server} ${user} ${jobId}`,
        );
      }
    },

    channelLost(onShown) {
      if (!session?.on || !granted() || !page.isHidden()) return;
      // The latest callback wins, while the notice and the watch below are set up once per loss.
      resume = onShown;
      if (lostTold) return;
      lostTold = true;
      void tell(
        { title: APP_NAME, body: LIVE_STOPPED_TEXT, tag: LIVE_STOPPED_TAG, url: pathOf({ name: 'jobList' }) },
        null,
      );
      stopWatching = page.onVisibilityChange((hidden) => {
        if (hidden) return;
        // Copied first, because `stopWaiting` clears it. The state is reset before the callback
        // runs, so a channel lost again later is told anew.
        const run = resume;
        stopWaiting();
        lostTold = false;
        run?.();
      });
    },

    async readSwitch() {
      const { who, asked } = await read();
      const on = who !== null && asked.some(isWho(who));
      const permission = page.permission();
      return {
        on: on && permission === 'granted',
        refused: on && permission === 'denied' ? 'blocked' : null,
      };
    },

    async turnOn() {
      // Requested before anything is awaited, as browsers may ignore a permission request that no
      // longer belongs to the user's tap.
      const answer = page.requestPermission();
      const permission = await answer;
      // Only "denied" is the browser's block; a prompt closed unanswered leaves "default", and asks again.
      if (permission !== 'granted')
        return { on: false, refused: permission === 'denied' ? 'blocked' : 'dismissed' };
      return keep(true);
    },

    turnOff: () => keep(false),

    onOpen(listener) {
      return page.onOpen((jobId) => {
        // Checked at the click, not when the listener is added, so a notification clicked after
        // sign-out opens nothing.
        if (session) listener(jobId);
      });
    },

    end() {
      // Cleared first, so records and clicks that arrive while the notifications are still closing
      // are ignored.
      session = null;
      ledger.clear();
      lostTold = false;
      stopWaiting();
      page.closeAll().catch((e: unknown) => log.warn('Notifications could not be closed:', e));
    },
  };
}

/** Brings the session's job-end notices to life; they come with the screens after sign-in. */
export function installJobEnds(services: Pick<Services, 'store' | 'jobEnds'>): void {
  // Passed as a factory, so a repeated install builds no second service with a ledger of its own.
  services.jobEnds.install(() => createJobEndNotices(services.store, pageNotifications));
}
