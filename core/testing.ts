import { httpTransport, type HttpTransport } from '../platform/http';
import {
  FakeChannelClient,
  FakeConnectivity,
  FakePermission,
  ManualClock,
  MemoryBackend,
  RecordingDialogs,
  RecordingNotices,
  RecordingRouter,
  testSettings,
} from '../platform/testing/fakes';
import type { SceneParams } from './navigation';
import { createServices, type Services } from './services';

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
};

/** Services for tests: real HTTP (to loopback), everything else a recording fake. */
export function makeTestServices(
  overrides: { backend?: MemoryBackend; http?: HttpTransport } = {},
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
    channel: (url: string) => {
      const c = new FakeChannelClient(url);
      channels.push(c);
      return c;
    },
  };
  return { ...createServices(facilities), ...facilities, channels } as TestServices;
}
