// The services of a session: the live channel, the portal's capabilities, the last known jobs, sign-out and
// the job end notices. The sign-in page draws none of them, so they come with the code after sign-in.
import { tabStorage } from '../platform/tabStorage';
import { createCapabilities } from './capabilities';
import { createJobEndsSlot } from './jobEndTypes';
import { createLastKnown } from './lastKnown';
import { createLiveChannel } from './liveChannel';
import { createSessionEnd } from './sessionEnd';
import {
  createStartServices,
  type Facilities,
  type Services,
  type SessionFacility,
  type StartServices,
} from './services';

/**
 * Completes the start's services in place (the object the page's context already holds) with a session's;
 * a second call changes nothing.
 */
export function completeServices(
  start: StartServices,
  f: Pick<Facilities, SessionFacility | 'random'>,
): Services {
  if (start.complete) return start as Services;
  const { store, tab, clock, connectivity, router, notices } = start;
  const live = createLiveChannel(tab, f.channel, { clock, activity: f.appActivity, connectivity }, f.random);
  const jobEnds = createJobEndsSlot();
  const lastKnown = createLastKnown(
    store,
    f.offline,
    () => clock.now(),
    () => tab.heldToken(),
  );
  const done: Services = Object.assign(start, {
    files: f.files,
    appActivity: f.appActivity,
    live,
    jobEnds,
    capabilities: createCapabilities(start.portal),
    lastKnown,
    session: createSessionEnd({
      store,
      tab,
      router,
      notices,
      live,
      jobEnds,
      // The session's capabilities as they stand when it ends.
      capabilities: { forget: () => done.capabilities.forget() },
      lastKnown,
      tabKept: tabStorage,
    }),
    complete: true as const,
  });
  return done;
}

/** Every service at once, as tests and a screen drawn on its own make them. */
export const createServices = (f: Facilities): Services => completeServices(createStartServices(f), f);
