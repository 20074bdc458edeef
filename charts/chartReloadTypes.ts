/**
 * Shared by the phone and browser variants, so their props match.
 */
export interface ChartReloadProps {
  refreshing: boolean;
  onRefresh: () => void;
  color?: string;
}
