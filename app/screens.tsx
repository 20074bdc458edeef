// The code after sign-in travels as one split bundle (signedInShell): the navigator with every screen, the UI
// kit, the action sheets and the notice area. This module loads it, ahead of need while the form is filled in.
import { Component, lazy, type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { PressButton, Spinner } from '../platform/formParts';
import { styleConstants } from '../utils/styleConstants';

type ShellModule = typeof import('./signedInShell');

let loading: Promise<ShellModule> | null = null;
let loaded: ShellModule | null = null;
const listeners = new Set<() => void>();

/** Loads the code after sign-in once (again after a failed load). */
export function prefetchScreens(): Promise<ShellModule> {
  loading ??= import('./signedInShell').then(
    (m) => {
      loaded = m;
      listeners.forEach((l) => l());
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The code after sign-in, once it has loaded. */
export const loadedScreens = (): ShellModule | null => loaded;

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** The code after sign-in for a component to draw with, null until it has loaded. */
export const useLoadedScreens = (): ShellModule | null => useSyncExternalStore(subscribe, loadedScreens);

type ShellProps = Parameters<ShellModule['SignedInShell']>[0];

/** The navigator and its screens as a React.lazy component; a new one for each try after a failed load. */
function lazyScreens() {
  return lazy(() =>
    loaded
      ? // A thenable that settles at once lets React draw code already loaded in the same pass, without
        // Suspense's fallback and the delay of its reveal.
        ({
          then: (done: (m: { default: ShellModule['SignedInShell'] }) => void) =>
            done({ default: loaded!.SignedInShell }),
        } as never)
      : prefetchScreens().then((m) => ({ default: m.SignedInShell })),
  );
}

// A failed load is not tried again by React.lazy: a retry makes a new one.
let Screens = lazyScreens();

/** The screens after sign-in: drawn at once when prefetched, else after their code has loaded. */
export function SignedInScreens(props: ShellProps) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    Screens = lazyScreens();
    setAttempt((a) => a + 1);
  };
  return (
    <LoadFailed key={attempt} onRetry={retry}>
      <Suspense fallback={<ScreensLoading />}>
        <Screens {...props} />
      </Suspense>
    </LoadFailed>
  );
}

/** How long the screens may take to load before the page shows a spinner: a quick load shows none. */
export const SPINNER_DELAY_MS = 300;

/** What shows while the screens load: the page colour, then a spinner if the load takes a while. */
export function ScreensLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={styles.page} testID="scene_loading">
      {slow ? <Spinner color={styleConstants.darkTheme} label="Loading" /> : null}
    </View>
  );
}

/** A failed load says so and offers to load again, rather than spinning on. */
class LoadFailed extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(e: unknown) {
    log.warn('The screens could not be loaded:', e);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="scene_failed">
        <Text style={styles.message}>This screen could not be loaded.</Text>
        <PressButton style={null} label="Retry" onPress={this.props.onRetry} hitSlop={8}>
          <Text style={styles.retry}>Retry</Text>
        </PressButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: styleConstants.lightBgColor,
  },
  // The app's face set here rather than through AppText, which the sign-in page's bundle need not carry.
  message: {
    fontFamily: styleConstants.appFontFamily,
    fontSize: 16,
    color: styleConstants.darkTheme,
    marginBottom: 12,
  },
  retry: {
    fontFamily: styleConstants.appFontFamily,
    fontSize: 16,
    fontWeight: '600',
    color: styleConstants.darkTheme,
    textDecorationLine: 'underline',
  },
});
