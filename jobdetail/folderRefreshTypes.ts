/**
 * Passes a refresh control its spinner state, refresh callback and optional colour.
 */
export interface FolderRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  color?: string;
}
