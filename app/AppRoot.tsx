import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { appActivity } from '../platform/appActivity';
import { createAnalyticsService } from '../platform/analytics';
import { systemBrowser } from '../platform/browser';
import { createChannelClient } from '../platform/channel';
import { systemClock } from '../platform/clock';
import { readBuildSettings } from '../platform/config';
import { connectivity } from '../platform/connectivity';
import { deviceOs } from '../platform/device';
import { dialogs, DialogHost } from '../platform/dialogs';
import { fileTransfer } from '../platform/fileTransfer';
import { httpTransport } from '../platform/http';
import { storagePermission } from '../platform/permissions';
import { pushService } from '../platform/push';
import { deviceBackend } from '../platform/storage';
import { log } from '../core/log';
import type { SceneParams } from '../core/navigation';
import { createServices, ServicesContext, type Services } from '../core/services';
import { LoginGate } from '../login/LoginGate';
import { LoginGateModel } from '../login/LoginGateModel';
import { useAppFonts } from '../utils/appFonts';
import { styleConstants } from '../utils/styleConstants';
import { dialogColors } from '../utils/theme';
import { useAppUpdates } from './appUpdates';
import { createConnectivityWatch } from './connectivityWatch';
import { withEarlyScenes } from './earlyScenes';
import { createPendingRouter, type PendingRouter } from './pendingRouter';
import { appNotices, NoticeArea, ShellArea } from './signedIn';

/** The app's services, and the router they move with until the navigator is drawn. */
export interface App {
  services: Services;
  scenes: PendingRouter<SceneParams>;
}

export function createApp(): App {
  const scenes = createPendingRouter<SceneParams>('login');
  const services: Services = createServices({
    backend: deviceBackend,
    http: httpTransport,
    router: withEarlyScenes(scenes, () => services),
    notices: appNotices,
    dialogs,
    permission: storagePermission,
    connectivity,
    channel: createChannelClient,
    push: pushService,
    browser: systemBrowser,
    os: deviceOs,
    clock: systemClock,
    settings: readBuildSettings(),
    analytics: createAnalyticsService(),
    files: fileTransfer,
    appActivity,
  });
  // The sign-in gate starts reading the stored session now; the first drawing of the gate takes it over.
  services.handoff.start('login', services.handoff.book('login'), new LoginGateModel(services));
  return { services, scenes };
}

/** Watches connectivity from the first display of the root to its end. */
export function useConnectivityWatch(services: Services) {
  useEffect(() => {
    const watch = createConnectivityWatch((c) => services.util.handleConnectivityChange(c));
    const unsubscribe = services.connectivity.subscribe((r) => watch.report(r));
    return () => {
      log.info('Unsubscribing');
      unsubscribe();
    };
  }, [services]);
}

/**
 * The sign-in scene draws on its own, with nothing but its code in the first bundle; the navigator with every
 * other scene comes with the code after sign-in, loaded when a move away is likely or made.
 */
export default function AppRoot({ app: given }: { app?: App }) {
  const { services, scenes } = useMemo(() => given ?? createApp(), [given]);
  useConnectivityWatch(services);
  useAppUpdates(services.notices);
  const fontsReady = useAppFonts();
  const start = useSyncExternalStore(scenes.subscribe, scenes.firstStack);
  // A gate that moved on before it was drawn is done; a sign-in scene opened later makes its own.
  useEffect(() => {
    if (start) services.handoff.drop('login');
  }, [services, start]);
  return (
    <ServicesContext.Provider value={services}>
      {fontsReady && !start ? <LoginGate /> : null}
      {fontsReady ? <ShellArea start={start} router={scenes} /> : null}
      <DialogHost fontFamily={styleConstants.appFontFamily} colors={dialogColors} />
      <NoticeArea />
    </ServicesContext.Provider>
  );
}
