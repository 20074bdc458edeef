/*
 * Supplies the browser's way to reload the job folder: no pull control for the list, and a button
 * that calls onRefresh instead.
 */
import { Pressable, StyleSheet } from 'react-native';

import { RefreshGlyph } from './FileIcon';
import type { FolderRefreshProps } from './folderRefreshTypes';

// A browser has no pull-to-refresh, so the same refresh sits on a button beside the search field.
export function folderRefreshControl(_: FolderRefreshProps) {
  return undefined;
}

/**
 * Disabled while a refresh runs, so a second press starts no second one.
 */
export function FolderRefreshButton({ refreshing, onRefresh, color }: FolderRefreshProps) {
  // The web adds hovered to the press state, hence the cast.
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel="jobfolder_refresh"
      hitSlop={8}
      style={(s) => [
        styles.button,
        (s as { hovered?: boolean }).hovered || s.pressed ? styles.hovered : null,
      ]}
    >
      <RefreshGlyph color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, borderRadius: 16, marginLeft: 6 },
  hovered: { backgroundColor: 'rgba(32, 48, 58, 0.08)' },
});
