/*
 * Draws a file tab from one slice of the model's state: a search bar, a bar for the place in the
 * folder if there is one, and below them a spinner, a list or a message. The two memoised tabs at
 * the end bind this shared view to the model. Data comes down through the tab prop, while
 * searches, presses and folder moves go back as calls on the model; no component here keeps state
 * of its own.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { refreshControl, RefreshButton } from '../platform/refresh';
import { Text } from '../utils/AppText';
import { Icon } from '../utils/Icon';
import { RefreshGlyph } from '../utils/RefreshGlyph';
import { styleConstants } from '../utils/styleConstants';
import { FileList } from './FileList';
import type { JobDetailModel, JobDetailState } from './JobDetailModel';
import type { FileTab } from './jobDetailTypes';
import type { FileEntry, FolderPlace } from './jobFiles';
import { SearchBar } from './SearchBar';
import { Busy, TabMessage } from './TabStates';

const UP_ONE_LEVEL = 'Up one level';

interface FileTabViewProps {
  /** The prefix of the tab's test ids: `<id>_search`, `<id>_where`, `<id>_up`. */
  id: string;
  searchName: string;
  tab: FileTab;
  /**
   * The prefix of the rows' test ids, separate from `id`: "inputFile_" and a file in1.dat give
   * "inputFile_in1.dat".
   */
  testIDPrefix: string;
  onSearch: (text: string) => void;
  /**
   * Gets the `up` of the place on show at the time of the press. It is called from the place bar
   * alone, so not while the tab has no place.
   */
  onUp: (up: FolderPlace['up']) => void;
  onPress: (entry: FileEntry) => void;
  onLongPress: (entry: FileEntry) => void;
  /** A tab that can be refreshed offers a button beside its search and a pull on its list. */
  refresh?: { refreshing: boolean; onRefresh: () => void; label: string };
}

/** A file tab: its search, where it is in its folder, and the folder's entries. */
export function FileTabView({ id, searchName, tab, testIDPrefix, onUp, refresh, ...on }: FileTabViewProps) {
  const place = tab.place;
  // One element for two uses: a list that can be pulled takes it as its empty content, so an empty
  // folder can still be pulled; otherwise it is drawn in the list's stead.
  const message = <TabMessage testID="jobfolderfilemessage" text={tab.message} />;
  // The button and the list's pull share this object and so the same refreshing flag and handler.
  // It is null exactly when `refresh` is missing, which is why `refresh!.label` holds where `pull`
  // is set.
  const pull = refresh ? { refreshing: refresh.refreshing, onRefresh: refresh.onRefresh } : null;
  // The spinner is tested before the entries, so a listing already held is not drawn while a new
  // one loads.
  return (
    <View style={styles.fill}>
      <SearchBar
        id={`${id}_search`}
        name={searchName}
        value={tab.search}
        onChangeText={on.onSearch}
        trailing={
          pull ? (
            <RefreshButton
              {...pull}
              accessibilityLabel={refresh!.label}
              testID={`${id}_refresh`}
              hitSlop={8}
              style={(s) => [
                styles.refreshButton,
                (s as { hovered?: boolean }).hovered || s.pressed ? styles.refreshHovered : null,
              ]}
            >
              <RefreshGlyph color={styleConstants.darkTheme} />
            </RefreshButton>
          ) : undefined
        }
      />
      {place ? <FolderPlaceBar place={place} id={id} onUp={() => onUp(place.up)} /> : null}
      {tab.spinner ? (
        <Busy />
      ) : pull ? (
        <FileList
          entries={tab.shown}
          testIDPrefix={testIDPrefix}
          onPress={on.onPress}
          onLongPress={on.onLongPress}
          empty={message}
          refreshControl={refreshControl(pull)}
        />
      ) : tab.shown.length > 0 ? (
        // Without a pull to refresh, an empty folder is its message alone, with no list around it.
        <FileList
          entries={tab.shown}
          testIDPrefix={testIDPrefix}
          onPress={on.onPress}
          onLongPress={on.onLongPress}
        />
      ) : (
        message
      )}
    </View>
  );
}

/** Where a file tab is, inside its own folder, and the entry that leads one level up. */
function FolderPlaceBar({ place, id, onUp }: { place: FolderPlace; id: string; onUp: () => void }) {
  return (
    <View>
      <View style={styles.where}>
        <Icon name="folder" size={16} color="#3b4850" />
        <Text testID={`${id}_where`} style={styles.whereText} numberOfLines={2}>
          {place.where}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        testID={`${id}_up`}
        onPress={onUp}
        style={({ pressed }) => [styles.up, pressed ? styles.upPressed : null]}
      >
        <Icon name="left_chevron" size={24} color="#3b4850" />
        <Text style={styles.upText}>{UP_ONE_LEVEL}</Text>
      </Pressable>
    </View>
  );
}

// Each tab takes only its own part of the state: a change of tab, or of another tab's list, draws it not again.
export const InputTab = memo(function InputTab({
  model,
  input,
}: {
  /**
   * The memo compares both props by identity: the model has to stay the same object, and a changed
   * slice has to be a new one, or the tab keeps its old drawing.
   */
  model: JobDetailModel;
  input: JobDetailState['input'];
}) {
  // The first argument of openFolder names the slice to move, 'input' here and 'folder' in the
  // other tab. Exchanging them would move the wrong tab's folder.
  return (
    <FileTabView
      id="jobinput"
      searchName="Search input files"
      tab={input}
      testIDPrefix="inputFile_"
      onSearch={(t) => model._onEndSearchInputFolder(t)}
      onUp={(up) => model.openFolder('input', up)}
      onPress={(e) => model._onInputFilePress(e)}
      onLongPress={(e) => model._onInputFileLongPress(e)}
    />
  );
});

/**
 * The job folder's tab differs from the input tab by its refresh: that one prop brings the button,
 * the pull and a list that stays in place when it is empty.
 */
export const FolderTab = memo(function FolderTab({
  model,
  folder,
}: {
  model: JobDetailModel;
  folder: JobDetailState['folder'];
}) {
  return (
    <FileTabView
      id="jobfolder"
      searchName="Search the job folder"
      tab={folder}
      testIDPrefix="jobfolderfile_"
      onSearch={(t) => model._onEndSearchJobFolder(t)}
      onUp={(up) => model.openFolder('folder', up)}
      onPress={(e) => model._onJobFolderFilePress(e)}
      onLongPress={(e) => model._onJobFolderFileLongPress(e)}
      refresh={{
        refreshing: folder.refreshing,
        // The model takes no argument here: it knows the folder and the search from its own state.
        onRefresh: () => model._onRefreshJobFolder(),
        label: 'Refresh the job folder',
      }}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refreshButton: { padding: 6, borderRadius: 16, marginLeft: 6 },
  refreshHovered: { backgroundColor: 'rgba(32, 48, 58, 0.08)' },
  where: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 4 },
  whereText: { flex: 1, fontSize: 13, fontWeight: '600', color: '#000' },
  up: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  upPressed: { backgroundColor: 'rgba(32, 48, 58, 0.08)' },
  upText: { fontSize: 14, color: '#000', marginLeft: 4 },
});
