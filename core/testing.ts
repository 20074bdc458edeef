import type { AnalyticsService } from '../platform/analytics/types';
import type { SystemBrowser } from '../platform/browser/types';
import { httpTransport, type HttpTransport } from '../platform/http';
import { pushOff, type PushService } from '../platform/push/types';
import {
  FakeAppActivity,
  FakeChannelClient,
  FakeConnectivity,
  FakeFileTransfer,
  FakePageNotifications,
  FakePermission,
  ManualClock,
  MemoryBackend,
  MemoryOfflineBackend,
  RecordingBrowser,
  RecordingDialogs,
  RecordingNotices,
  RecordingRouter,
  testSettings,
} from '../platform/testing/fakes';
import type { SceneParams } from './navigation';
import { createCapabilities, type DetailCapabilities } from './capabilities';
import { createJobEndNotices } from './jobEndNotices';
import type { Services } from './services';
import { createServices } from './sessionServices';

export type TestServices = Services & {
  backend: MemoryBackend;
  router: RecordingRouter<SceneParams>;
  notices: RecordingNotices;
  dialogs: RecordingDialogs;
  permission: FakePermission;
  connectivity: FakeConnectivity;
  clock: ManualClock;
  /** Every channel client the code under test created, oldest first. */
  channels: FakeChannelClient[];
  analytics: RecordingAnalytics;
  files: FakeFileTransfer;
  appActivity: FakeAppActivity;
  pageNotifications: FakePageNotifications;
  offline: MemoryOfflineBackend;
};

/** An analytics service that records every call; `failWith` makes the next calls fail. */
export class RecordingAnalytics implements AnalyticsService {
  readonly available = true;
  readonly calls: string[] = [];
  failWith: Error | null = null;

  /**
   * A failing call is rejected and leaves no entry in `calls`. Failures go on until `failWith` is
   * set back to null.
   */
  private record(call: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.calls.push(call);
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean) {
    return this.record(`collection ${enabled ? 'on' : 'off'}`);
  }
  logEvent(name: string) {
    return this.record(`event ${name}`);
  }
  setCurrentScreen(screenName: string) {
    return this.record(`screen ${screenName}`);
  }
  setUserId(userId: string) {
    return this.record(`user ${userId}`);
  }
  setUserProperty(name: string, value: string) {
    return this.record(`property ${name}=${value}`);
  }
}

/** Services for tests: real HTTP (to loopback), everything else a recording fake. */
export function makeTestServices(
  overrides: {
    backend?: MemoryBackend;
    /** Shared between services, as one device's store outlives a run of the app. */
    offline?: MemoryOfflineBackend;
    http?: HttpTransport;
    push?: PushService;
    browser?: SystemBrowser;
    os?: string;
    random?: () => number;
    /** The browser's notifications; off for a browser without them. */
    pageNotifications?: FakePageNotifications | 'off';
  } = {},
): TestServices {
  const backend = overrides.backend ?? new MemoryBackend();
  const channels: FakeChannelClient[] = [];
  const facilities = {
    backend,
    http: overrides.http ?? httpTransport,
    router: new RecordingRouter<SceneParams>(),
    notices: new RecordingNotices(),
    dialogs: new RecordingDialogs(),
    permission: new FakePermission(),
    connectivity: new FakeConnectivity(),
    clock: new ManualClock(),
    settings: testSettings,
    push: overrides.push ?? pushOff,
    browser: overrides.browser ?? new RecordingBrowser(),
    os: overrides.os ?? 'web',
    random: overrides.random,
    analytics: new RecordingAnalytics(),
    files: new FakeFileTransfer(),
    appActivity: new FakeAppActivity(),
    offline: overrides.offline ?? new MemoryOfflineBackend(),
    channel: (url: string) => {
      const c = new FakeChannelClient(url);
      channels.push(c);
      return c;
    },
  };
  const services = createServices(facilities);
  const page =
    overrides.pageNotifications === 'off'
      ? undefined
      : (overrides.pageNotifications ?? new FakePageNotifications());
  // As the code after sign-in does, with the test's browser in place of the real one.
  if (page) services.jobEnds.install(() => createJobEndNotices(services.store, page));
  return { ...services, ...facilities, pageNotifications: page, channels } as TestServices;
}

/**
 * The session as if the portal had answered its capability lookups with these values (made before the
 * screens under test, which read the session's capabilities when they are made).
 */
export function learnCapabilities(
  services: Services,
  caps: Partial<DetailCapabilities> & { isManager?: boolean; restrictOtherJobs?: unknown },
): void {
  const { isPXConfigured, tmvPatterns, seriesPattern, ...rest } = caps;
  services.capabilities = createCapabilities(services.portal, {
    ...rest,
    ...(isPXConfigured !== undefined && { isPlexumConfigured: isPXConfigured }),
    ...(tmvPatterns && { supportedPatterns: tmvPatterns }),
    ...(seriesPattern !== undefined && { seriesTmvPatterns: seriesPattern }),
  });
}
