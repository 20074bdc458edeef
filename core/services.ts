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
import type { Capabilities } from './capabilities';
import type { JobEndsSlot } from './jobEndTypes';
import type { LastKnown } from './lastKnown';
import type { LiveChannel } from './liveChannel';
import type { AppRouter } from './navigation';
import { createRunMemory, type RunMemory } from './runMemory';
import type { SessionEnd } from './sessionEnd';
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

/** The facilities the sign-in page is made with; the rest come with the code after sign-in. */
export type StartFacilities = Omit<Facilities, SessionFacility>;

/** The facilities only the services of a session use. */
export type SessionFacility = 'channel' | 'files' | 'offline' | 'appActivity';

/**
 * What the sign-in page and the app's root reach, made once by AppRoot and handed down by context: the
 * facilities (the raw store excepted, which only the services use) and the services made from them that the
 * sign-in needs.
 */
export interface StartServices extends Omit<StartFacilities, 'backend' | 'random' | 'analytics'> {
  /** The ordered session store. */
  store: OrderedStore;
  /** The session this tab shows, which its requests, sockets and downloads carry. */
  tab: TabSession;
  portal: PortalClient;
  /** What screens learn once and keep for the app's run. */
  memory: RunMemory;
  util: UtilFunctions;
  /** Firebase Analytics, or the service switched off; reached through core/analytics. */
  analytics: AnalyticsService;
  /** Whether the services of a session are in (core/sessionServices, which comes with the code after sign-in). */
  readonly complete?: true;
}

/**
 * What screens after sign-in reach: the start's services completed, once the code after sign-in has come,
 * with the session's own (core/sessionServices).
 */
export interface Services extends StartServices {
  /** Downloads into files, and the share sheet. */
  files: FileTransfer;
  /** Whether the app is in the foreground. */
  appActivity: AppActivity;
  /** What the portal offers the signed-in user, asked for and held for the session. */
  capabilities: Capabilities;
  /** The session's live channel. */
  live: LiveChannel;
  /** Sign-out and the refused token. */
  session: SessionEnd;
  /** System notifications of the user's job ends (browser build). */
  jobEnds: JobEndsSlot;
  /** What was last seen of the portal, for when it cannot be reached. */
  lastKnown: LastKnown;
  readonly complete: true;
}

export function createStartServices(f: StartFacilities): StartServices {
  const { backend, random, analytics, ...facilities } = f;
  const store = new OrderedStore(backend);
  const tab = createTabSession(store);
  const start: StartServices = {
    ...facilities,
    analytics: analytics ?? analyticsOff,
    store,
    tab,
    portal: createPortalClient(store, f.http, tab),
    memory: createRunMemory(),
    util: createUtilFunctions({
      notices: f.notices,
      dialogs: f.dialogs,
      permission: f.permission,
    }),
  };
  return start;
}

export const ServicesContext = createContext<StartServices | null>(null);

/** The services, on the sign-in page as after it. */
export function useStartServices(): StartServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside AppRoot');
  return services;
}

/** The services of a screen after sign-in, drawn only once the session's services are in. */
export function useServices(): Services {
  const services = useStartServices();
  if (!services.complete) throw new Error('a screen after sign-in drawn before its services');
  return services as Services;
}
