import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { styleConstants } from '../utils/styleConstants';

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

export type LazyScene<P, M = unknown> = ComponentType<P> & {
  /** Starts loading the scene's code (once); resolves with its module. */
  preload(): Promise<M>;
};

/**
 * A scene whose code is a bundle of its own, loaded when the scene is first opened (or preloaded when it is
 * likely next). `load` is the dynamic import of the scene's module, `pick` takes the scene out of it.
 */
export function lazyScene<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScene<P, M> {
  let loading: Promise<M> | null = null;
  const preload = () => {
    loading ??= load();
    // A failed load is tried again when the scene is next needed.
    loading.catch(() => (loading = null));
    return loading;
  };
  const Lazy = lazy(async () => ({ default: pick(await preload()) }));
  function Scene(props: P) {
    return (
      <Suspense fallback={<ScenePlaceholder />}>
        <Lazy {...props} />
      </Suspense>
    );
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
});
