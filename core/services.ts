import { createContext, useContext } from 'react';

import { analyticsOff, type AnalyticsService } from '../platform/analyticsTypes';
import type { AppActivity } from '../platform/appActivity';
import type { ChannelFactory } from '../platform/channel';
import type { BuildSettings } from '../platform/config';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { Dialogs } from '../platform/dialogs';
import type { FileTransfer } from '../platform/fileTransferTypes';
import type { HttpTransport } from '../platform/http';
import type { Notices } from '../platform/noticeTypes';
import type { StoragePermission } from '../platform/permissions';
import type { SystemBrowser } from '../platform/browserTypes';
import type { PushService } from '../platform/pushTypes';
import { pageNotificationsOff, type PageNotifications } from '../platform/pageNotificationTypes';
import { createJobEndNotices, type JobEndNotices } from './jobEndNotices';
import { createLiveChannel, type LiveChannel } from './liveChannel';
import type { AppRouter } from './navigation';
import { ScreenHandoff } from './screenHandoff';
import { createRunMemory, type RunMemory } from './runMemory';
import { createSessionEnd, type SessionEnd } from './sessionEnd';
import { createPortalClient, type PortalClient } from './portal';
import { OrderedStore } from './store';
import type { KeyValueBackend } from '../platform/keyValueBackend';
import { createUtilFunctions, type UtilFunctions } from './UtilFunctions';

/** The platform facilities and shared services, made once by AppRoot and handed down by context. */
export interface Services {
  store: OrderedStore;
  http: HttpTransport;
  portal: PortalClient;
  router: AppRouter;
  notices: Notices;
  dialogs: Dialogs;
  permission: StoragePermission;
  connectivity: Connectivity;
  /** Opens live-channel clients (STOMP over SockJS); screens use `live` instead. */
  channel: ChannelFactory;
  /** The session's live channel. */
  live: LiveChannel;
  /** Sign-out and the refused token. */
  session: SessionEnd;
  /** What screens learn once and keep for the app's run. */
  memory: RunMemory;
  push: PushService;
  browser: SystemBrowser;
  /** "android", "ios" or "web". */
  os: string;
  clock: Clock;
  settings: BuildSettings;
  util: UtilFunctions;
  /** Firebase Analytics, or the service switched off; reached through core/analytics. */
  analytics: AnalyticsService;
  /** Downloads into files, and the share sheet. */
  files: FileTransfer;
  /** Whether the app is in the foreground. */
  appActivity: AppActivity;
  /** Screen models opened before their views mount. */
  handoff: ScreenHandoff;
  /** System notifications of the user's job ends (browser build). */
  jobEnds: JobEndNotices;
}

export interface Facilities {
  backend: KeyValueBackend;
  http: HttpTransport;
  router: AppRouter;
  notices: Notices;
  dialogs: Dialogs;
  permission: StoragePermission;
  connectivity: Connectivity;
  channel: ChannelFactory;
  push: PushService;
  browser: SystemBrowser;
  os: string;
  clock: Clock;
  settings: BuildSettings;
  /** Makes request ids; tests give a fixed one. */
  random?: () => number;
  /** Absent: analytics off. */
  analytics?: AnalyticsService;
  files: FileTransfer;
  appActivity: AppActivity;
  /** Absent: the page shows no notifications. */
  pageNotifications?: PageNotifications;
}

export function createServices(f: Facilities): Services {
  const store = new OrderedStore(f.backend);
  const { backend: _backend, random, pageNotifications, ...rest } = f;
  const live = createLiveChannel(store, f.channel, random);
  const jobEnds = createJobEndNotices(store, pageNotifications ?? pageNotificationsOff);
  return {
    ...rest,
    analytics: f.analytics ?? analyticsOff,
    store,
    portal: createPortalClient(store, f.http),
    live,
    jobEnds,
    session: createSessionEnd({ store, router: f.router, notices: f.notices, live, jobEnds }),
    memory: createRunMemory(),
    handoff: new ScreenHandoff(),
    util: createUtilFunctions({
      notices: f.notices,
      dialogs: f.dialogs,
      permission: f.permission,
    }),
  };
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside AppRoot');
  return services;
}
