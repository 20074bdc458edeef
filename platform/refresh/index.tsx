import { RefreshControl } from 'react-native';

import type { RefreshButtonProps, RefreshProps } from './types';

export type { RefreshButtonProps, RefreshProps } from './types';

/** Phones refresh a list by pulling it down. */
export function refreshControl({ refreshing, onRefresh }: RefreshProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/** Phones need no button: the pull does it. */
export function RefreshButton(_: RefreshButtonProps) {
  return null;
}
