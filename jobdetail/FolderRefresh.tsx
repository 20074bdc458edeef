import { RefreshControl } from 'react-native';

import type { FolderRefreshProps } from './folderRefreshTypes';

/** Phones refresh the job folder by pulling the list down. */
export function folderRefreshControl({ refreshing, onRefresh }: FolderRefreshProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/** Phones need no button: the pull does it. */
export function FolderRefreshButton(_: FolderRefreshProps) {
  return null;
}
