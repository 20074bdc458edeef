import { RefreshControl } from 'react-native';

import type { RefreshButtonProps, RefreshProps } from './refreshTypes';

export type { RefreshButtonProps, RefreshProps } from './refreshTypes';

/** Phones refresh a list by pulling it down. */
export function refreshControl({ refreshing, onRefresh }: RefreshProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/** Phones need no button: the pull does it. */
export function RefreshButton(_: RefreshButtonProps) {
  return null;
}
