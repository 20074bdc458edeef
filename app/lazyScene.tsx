import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { log } from '../core/log';
import { styleConstants } from '../utils/styleConstants';
import { Text } from '../utils/AppText';

/** How long a scene may take to load before its placeholder shows a spinner: a quick load shows none. */
export const SPINNER_DELAY_MS = 300;

/** What a scene shows while its code loads: the page colour, then a spinner if the load takes a while. */
export function ScenePlaceholder() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={styles.page} testID="scene_loading">
      {slow ? (
        <ActivityIndicator size="large" color={styleConstants.darkTheme} accessibilityLabel="Loading" />
      ) : null}
    </View>
  );
}

function SceneLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="scene_failed">
      <Text style={styles.message}>This screen could not be loaded.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="scene_retry" onPress={onRetry} hitSlop={8}>
        <Text style={styles.retry}>Retry</Text>
      </Pressable>
    </View>
  );
}

export type LazyScene<P, M = unknown> = ComponentType<P> & {
  /** Starts loading the scene's code (once); resolves with its module. */
  preload(): Promise<M>;
};

/**
 * A scene whose code is a bundle of its own, loaded when the scene is first opened (or preloaded when it is
 * likely next). `load` is the dynamic import of the scene's module, `pick` takes the scene out of it. Once the
 * code is there the scene draws at once. Not React.lazy: Suspense holds content that resolves soon after its
 * fallback for up to 300 ms, which would stand between the job list's first page and its rows.
 */
export function lazyScene<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScene<P, M> {
  let loading: Promise<M> | null = null;
  let picked: ComponentType<P> | null = null;
  const preload = () => {
    if (!loading) {
      loading = load();
      loading.then(
        (m) => (picked ??= pick(m)),
        () => (loading = null),
      );
    }
    return loading;
  };
  function Scene(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => picked);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      preload().then(
        (m) => live && setLoaded(() => (picked ??= pick(m))),
        (e: unknown) => {
          log.warn('A scene could not be loaded:', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    // A failed load says so and offers to load again, rather than spinning on.
    return failed ? <SceneLoadFailed onRetry={() => setFailed(false)} /> : <ScenePlaceholder />;
  }
  return Object.assign(Scene, { preload });
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: styleConstants.lightBgColor,
  },
  message: { fontSize: 16, color: styleConstants.darkTheme, marginBottom: 12 },
  retry: {
    fontSize: 16,
    fontWeight: '600',
    color: styleConstants.darkTheme,
    textDecorationLine: 'underline',
  },
});
