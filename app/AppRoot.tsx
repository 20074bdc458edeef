import { useEffect, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionSheetHost } from '../platform/actionSheet';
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
import { NoticeHost, notices } from '../platform/notices';
import { storagePermission } from '../platform/permissions';
import { pushService } from '../platform/push';
import { createRouter } from '../platform/router';
import { deviceBackend } from '../platform/storage';
import { log } from '../core/log';
import type { SceneParams } from '../core/navigation';
import { createServices, ServicesContext, type Services } from '../core/services';
import { useAppFonts } from '../utils/appFonts';
import { KitIcon } from '../utils/uiKitIcon';
import { uiKitTheme } from '../utils/uiKitTheme';
import { AppScenes } from './AppScenes';
import { createConnectivityWatch } from './connectivityWatch';
import { withEarlyScenes } from './earlyScenes';

export function createAppServices(): Services {
  const services: Services = createServices({
    backend: deviceBackend,
    http: httpTransport,
    router: withEarlyScenes(createRouter<SceneParams>(), () => services),
    notices,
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
  return services;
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

/** The UI kit draws its own icons with the app's icon font. */
const KIT_SETTINGS = { icon: KitIcon };

export default function AppRoot({ services: given }: { services?: Services }) {
  const services = useMemo(() => given ?? createAppServices(), [given]);
  useConnectivityWatch(services);
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <ActionSheetHost>
          <PaperProvider theme={uiKitTheme} settings={KIT_SETTINGS}>
            {fontsReady ? <AppScenes /> : null}
            <DialogHost />
          </PaperProvider>
        </ActionSheetHost>
        <NoticeHost />
      </ServicesContext.Provider>
    </SafeAreaProvider>
  );
}
