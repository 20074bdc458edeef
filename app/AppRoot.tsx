import { Activity, useEffect, useMemo, useSyncExternalStore } from 'react';

import { registerAppWorker } from '../platform/appUpdate/register';
import { createAnalyticsService } from '../platform/analytics';
import { systemBrowser } from '../platform/browser';
import { systemClock } from '../platform/clock';
import { readBuildSettings } from '../platform/config';
import { connectivity } from '../platform/connectivity';
import { deviceOs } from '../platform/device';
import { dialogs, DialogHost } from '../platform/dialogs';
import { httpTransport } from '../platform/http';
import { currentAddress, holdAddress } from '../platform/pageAddress';
import { storagePermission } from '../platform/permissions';
import { pushService } from '../platform/push';
import { deviceBackend, onChangedElsewhere } from '../platform/storage';
import { log } from '../core/log';
import { pageTitle, SIGN_IN_TITLE } from '../core/pageTitle';
import { createStartServices, ServicesContext, type Services, type StartServices } from '../core/services';
import { LoginGate } from '../login/LoginGate';
import { LoginGateModel } from '../login/LoginGateModel';
import { useAppFonts } from '../utils/appFonts';
import { styleConstants } from '../utils/styleConstants';
import { dialogColors } from '../utils/theme';
import { createAppRouter, type AppRouterControl } from './appRouter';
import { createConnectivityWatch } from './connectivityWatch';
import { signInPath } from './signInAddress';
import { appNotices, NoticeArea } from './notices';
import { loadedScreens, prefetchScreens, SignedInScreens, useLoadedScreens } from './screens';

/** The app's services, and the router that takes the app from the sign-in page to its screens and back. */
export interface App {
  /** The sign-in page's services, completed with a session's once the code after sign-in has come. */
  services: StartServices;
  router: AppRouterControl;
  /** The first sign-in page's model, opened with the app so that it reads the stored session at once. */
  gate: LoginGateModel;
}

export function createApp(): App {
  // Entering the app after sign-in: the first page is asked for at once; the screens draw once it has left.
  const enter = (): Promise<void> => {
    // The first sign-in page is done, whether or not it was ever drawn.
    gate.close();
    const code = loadedScreens();
    const entered = (m: NonNullable<typeof code>) => {
      const session = m.completeSession(services);
      m.installJobEnds(session);
      return m.prefetchFirstPage(session);
    };
    if (code) return entered(code);
    return prefetchScreens().then(entered, (e) => log.warn('The screens could not be loaded:', e));
  };
  const router = createAppRouter({
    onEnter: enter,
    prefetch: () => void prefetchScreens().catch(() => undefined),
    beforeOpen: (scene, params) => {
      const code = loadedScreens();
      return code?.beforeOpen(code.completeSession(services), scene, params);
    },
  });
  const services = createStartServices({
    backend: deviceBackend,
    http: httpTransport,
    router,
    notices: appNotices,
    dialogs,
    permission: storagePermission,
    connectivity,
    push: pushService,
    browser: systemBrowser,
    os: deviceOs,
    clock: systemClock,
    settings: readBuildSettings(),
    analytics: createAnalyticsService(),
  });
  const gate = new LoginGateModel(services);
  void gate.open();
  return { services, router, gate };
}

/** Watches connectivity from the first display of the root to its end. */
export function useConnectivityWatch(services: StartServices) {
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
 * The sign-in page shows its own address. The browser holds one session for all tabs: a sign-out in another tab
 * ends this tab's session too, and a sign-in there replaces it.
 */
function useSignInPlace({ services, router }: App, signedIn: boolean, keepPlace: boolean) {
  useEffect(() => {
    if (signedIn) return;
    return holdAddress(signInPath(keepPlace ? currentAddress() : null), pageTitle(SIGN_IN_TITLE));
  }, [signedIn, keepPlace]);
  useEffect(
    () =>
      onChangedElsewhere('access_token', (token) => {
        // A tab on the sign-in page keeps it: its user may be typing. (Signed in, the session's services are in.)
        if (!router.place().signedIn || !services.complete) return;
        const session = (services as Services).session;
        // Signed out elsewhere: this tab ends its session the same way (channel, notifications, screens).
        if (token === null) void session.signOut();
        // Signed in elsewhere: this tab drops its session and follows the new one.
        else if (token !== services.tab.heldToken()) void session.replaced();
      }),
    [services, router],
  );
}

/**
 * The sign-in page draws on its own, with nothing but its code in the first bundle; the navigator with every
 * other screen comes with the code after sign-in, prefetched while the form is filled in.
 */
export default function AppRoot({ app: given }: { app?: App }) {
  const app = useMemo(() => given ?? createApp(), [given]);
  const { services, router } = app;
  useConnectivityWatch(services);
  useEffect(registerAppWorker, []);
  const fontsReady = useAppFonts();
  const place = useSyncExternalStore(router.subscribe, router.place);
  useSignInPlace(app, place.signedIn, place.keepPlace);
  // While the page's first sign-in page waits, the screens after sign-in are drawn ahead, hidden and without
  // their effects (nothing is asked for, nothing listens): a sign-in then only shows them. The address they
  // start from is the sign-in page's, which the page holds until then. Later sessions draw theirs afresh.
  const code = useLoadedScreens();
  // The session's services come with the code after sign-in, before any screen that reaches them is drawn.
  code?.completeSession(services);
  const drawAhead = code !== null && !place.signedIn && place.entries === 0;
  // One element for a session's screens, so that showing them draws nothing again.
  const session = place.signedIn ? place.entries : place.entries + 1;
  const screens = useMemo(() => <SignedInScreens key={session} router={router} />, [session, router]);
  return (
    <ServicesContext.Provider value={services}>
      {fontsReady && (place.signedIn || drawAhead) ? (
        <Activity mode={place.signedIn ? 'visible' : 'hidden'}>{screens}</Activity>
      ) : null}
      {fontsReady && !place.signedIn ? <LoginGate opened={app.gate} /> : null}
      <DialogHost fontFamily={styleConstants.appFontFamily} colors={dialogColors} />
      <NoticeArea />
    </ServicesContext.Provider>
  );
}
