import { createContext, useContext } from 'react';

import { analyticsOff, type AnalyticsService } from '../platform/analytics/types';
import type { AppActivity } from '../platform/appActivity';
import type { ChannelFactory } from '../platform/channel';
import type { BuildSettings } from '../platform/config';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { Dialogs } from '../platform/dialogs';
import type { FileTransfer } from '../platform/fileTransfer/types';
import type { HttpTransport } from '../platform/http';
import type { Notices } from '../platform/noticeTypes';
import type { StoragePermission } from '../platform/permissions';
import type { SystemBrowser } from '../platform/browser/types';
import type { PushService } from '../platform/push/types';
import { createCapabilities, type Capabilities } from './capabilities';
import { createJobEndsSlot, type JobEndsSlot } from './jobEndTypes';
import { createLastKnown, type LastKnown } from './lastKnown';
import { createLiveChannel, type LiveChannel } from './liveChannel';
import type { AppRouter } from './navigation';
import { createRunMemory, type RunMemory } from './runMemory';
import { createSessionEnd, type SessionEnd } from './sessionEnd';
import { createPortalClient, type PortalClient } from './portal';
import { OrderedStore } from './store';
import { createTabSession, type TabSession } from './tabSession';
import type { KeyValueBackend } from '../platform/keyValueBackend';
import type { OfflineBackend } from '../platform/offlineStore/types';
import { createUtilFunctions, type UtilFunctions } from './UtilFunctions';

/** The platform facilities the app is made with. */
export interface Facilities {
  backend: KeyValueBackend;
  http: HttpTransport;
  router: AppRouter;
  notices: Notices;
  dialogs: Dialogs;
  permission: StoragePermission;
  connectivity: Connectivity;
  /** Opens live-channel clients (STOMP over SockJS); only the session's live channel uses it. */
  channel: ChannelFactory;
  push: PushService;
  browser: SystemBrowser;
  /** "android", "ios" or "web". */
  os: string;
  clock: Clock;
  settings: BuildSettings;
  /** Makes request ids; tests give a fixed one. */
  random?: () => number;
  /** Firebase Analytics; absent: analytics off. */
  analytics?: AnalyticsService;
  /** Downloads into files, and the share sheet. */
  files: FileTransfer;
  /** Whether the app is in the foreground. */
  appActivity: AppActivity;
  /** The device's store of the last known jobs. */
  offline: OfflineBackend;
}

/**
 * What screens reach, made once by AppRoot and handed down by context: the facilities (the raw store and
 * channel factory excepted, which only the services below use) and the shared services made from them.
 */
export interface Services extends Omit<
  Facilities,
  'backend' | 'channel' | 'random' | 'analytics' | 'offline'
> {
  /** The ordered session store. */
  store: OrderedStore;
  /** The session this tab shows, which its requests, sockets and downloads carry. */
  tab: TabSession;
  portal: PortalClient;
  /** What the portal offers the signed-in user, asked for and held for the session. */
  capabilities: Capabilities;
  /** The session's live channel. */
  live: LiveChannel;
  /** Sign-out and the refused token. */
  session: SessionEnd;
  /** What screens learn once and keep for the app's run. */
  memory: RunMemory;
  util: UtilFunctions;
  /** Firebase Analytics, or the service switched off; reached through core/analytics. */
  analytics: AnalyticsService;
  /** System notifications of the user's job ends (browser build). */
  jobEnds: JobEndsSlot;
  /** What was last seen of the portal, for when it cannot be reached. */
  lastKnown: LastKnown;
}

export function createServices(f: Facilities): Services {
  const { backend, channel, random, analytics, offline, ...facilities } = f;
  const store = new OrderedStore(backend);
  const tab = createTabSession(store);
  const live = createLiveChannel(
    tab,
    channel,
    { clock: f.clock, activity: f.appActivity, connectivity: f.connectivity },
    random,
  );
  const jobEnds = createJobEndsSlot();
  const portal = createPortalClient(store, f.http, tab);
  const lastKnown = createLastKnown(
    store,
    offline,
    () => f.clock.now(),
    () => tab.heldToken(),
  );
  const services: Services = {
    ...facilities,
    analytics: analytics ?? analyticsOff,
    store,
    tab,
    portal,
    capabilities: createCapabilities(portal),
    live,
    jobEnds,
    lastKnown,
    session: createSessionEnd({
      store,
      tab,
      router: f.router,
      notices: f.notices,
      live,
      jobEnds,
      capabilities: { forget: () => services.capabilities.forget() },
      lastKnown,
    }),
    memory: createRunMemory(),
    util: createUtilFunctions({
      notices: f.notices,
      dialogs: f.dialogs,
      permission: f.permission,
    }),
  };
  return services;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside AppRoot');
  return services;
}
