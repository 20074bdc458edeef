/*
 * Draws the file viewer scene in two stages: `FileViewer` settles which file and job to read, from
 * the move or by a lookup, and only then mounts `FileWindow`, which owns the model. From there the
 * state flows one way: presses call model methods, the model reads and sets its state, and the
 * card is drawn again from it. The card shows one of four things: a spinner, the offer for a file
 * that is no text, the offer to read again, or the text with its links.
 */
import { useEffect, useRef, useState } from 'react';

import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { FILE_UNAVAILABLE, FILE_UNAVAILABLE_MS } from '../core/sessionConstants';
import { isolated, type SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { accessibleNames } from '../utils/accessibleNames';
import { DownloadDialog } from '../utils/DownloadDialog';
import { Icon } from '../utils/Icon';
import { Main } from '../utils/Main';
import { ScreenHeader, type ScreenHeaderProps } from '../utils/ScreenHeader';
import { ColumnBackground } from '../utils/ColumnBackground';
import { styleConstants } from '../utils/styleConstants';
import { useTheme } from '../utils/theme';
import { FileViewerModel, type FileViewerParams } from './FileViewerModel';
import { takeFileViewer } from './openingViewer';
import { fileNameOf, lookUpParams, paramsOfMove } from './viewerParams';
import { useScreenTitle } from '../platform/screenHooks';
import { Text } from '../utils/AppText';

/**
 * Serves both as the visible caption and as the switch's accessible name; the caption itself is
 * hidden from screen readers so that the word is not read twice.
 */
const FOLLOW = 'Follow';
const READ_FAILED = 'This part of the file could not be read.';
const NOT_TEXT = 'This file cannot be shown as text.';
const LINK_BLUE = '#1565c0';
/**
 * iOS has no font family called "monospace", so it needs a named one; a fixed width keeps columns
 * in job output aligned.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

// iOS's own share glyph: a box with an arrow out of it (Material Design Icons "export-variant").
const IOS_SHARE_PATH =
  'M12,1L8,5H11V14H13V5H16M18,23H6C4.89,23 4,22.1 4,21V9A2,2 0 0,1 6,7H9V9H6V21H18V9H15V7H18A2,2 0 0,1 20,9V21A2,2 0 0,1 18,23Z';

function ShareGlyph({ color }: { color: string }) {
  if (Platform.OS === 'ios') {
    return (
      <Svg width={16} height={16} viewBox="0 0 24 24">
        <Path d={IOS_SHARE_PATH} fill={color} />
      </Svg>
    );
  }
  return <Icon name="share" size={20} color={color} />;
}

/**
 * A text link whose spoken name is separate from its drawn text, so that "Next >>" is read as
 * "Next". `hitSlop` lets presses just outside the small text count.
 */
function Link({
  text,
  name,
  testID,
  onPress,
}: {
  text: string;
  /** The link's words without its arrows. */
  name: string;
  /**
   * Optional: the Retry link has none and is found by its label.
   */
  testID?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
    >
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/**
 * The file viewer scene. A move from the job detail hands over all the viewer needs; a file opened from its
 * address first looks up its job, with the header and a spinner on screen meanwhile.
 */
export function FileViewer({ route }: SceneProps<'fileViewer'>) {
  const services = useServices();
  // When the move carried enough, this alone supplies the params and the lookup below never runs;
  // otherwise it is empty and `looked` takes its place.
  const moved = paramsOfMove(route.params);
  const [looked, setLooked] = useState<FileViewerParams | null>(null);
  const { colors } = useTheme('fileViewer');
  // Taken from the path, which the route has in both cases, so the title is right even before a
  // lookup has finished.
  useScreenTitle(isolated(fileNameOf(route.params.path)));
  useEffect(() => {
    if (moved) return;
    let live = true;
    void lookUpParams(services, route.params).then((p) => {
      // The lookup can finish after the user has gone back. Without this check a late failure
      // would show its notice and pop whichever scene is on top by then.
      if (!live) return;
      if (p) setLooked(p);
      else {
        // The job's record could not be had: the viewer says so and gives way to the job detail beneath.
        services.notices.show(FILE_UNAVAILABLE, { duration: FILE_UNAVAILABLE_MS, button: 'Ok' });
        services.router.pop();
      }
    });
    return () => {
      live = false;
    };
    // Looked up once, for the file the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // This early return has to stay below the hooks, which must run in the same order on each
  // render. `FileWindow` mounts only once params exist, so its model is built with a complete set
  // and needs no state for "not known yet".
  const params = moved ?? looked;
  if (params) return <FileWindow params={params} />;
  return (
    <ColumnBackground gradient={colors.gradient}>
      <ViewerHeader colors={colors} onBack={() => services.router.pop()} />
      <Main>
        <ActivityIndicator
          size="large"
          color={styleConstants.darkTheme}
          style={styles.busy}
          accessibilityLabel={accessibleNames.loading}
        />
      </Main>
    </ColumnBackground>
  );
}

/** The viewer's title bar, the same while its job is looked up and once its file shows. */
function ViewerHeader(props: Pick<ScreenHeaderProps, 'colors' | 'onBack' | 'right'>) {
  // The lookup stage passes no `right`, so the share button is missing until there is a file to
  // share.
  return (
    <ScreenHeader title="File Viewer" titleID="fileviewer_title" backTestID="settings_back" {...props} />
  );
}

/** One window of a job's file, its links, the share button and, for a running job, following. */
function FileWindow({ params }: { params: FileViewerParams }) {
  const services = useServices();
  // The second function offers a model already opened for these params, whose first window may
  // have been read before the scene appeared; the first builds a new one when there is none to
  // take.
  const [model, state] = useScreenModel(
    () => new FileViewerModel(services, params),
    () => takeFileViewer(params),
  );
  const { colors } = useTheme('fileViewer');
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);

  const { fileName } = params;
  // While following, the newest window keeps replacing the text, so links to its neighbours are
  // left out; switching Follow off brings them back according to the navigation flags of the last
  // read.
  const showLinks = !state.following;
  // The order of the cases matters. The spinner comes first because a new read leaves the previous
  // text in the state until it ends. A failed read does not clear `textData` either, so
  // `readFailed` must be tested before the text, or the old window would pass for the one asked
  // for. Quiet reads while following never set the spinner, so the text box stays mounted and does
  // not flicker.
  const content = state.spinner ? (
    <ActivityIndicator
      size="large"
      color={styleConstants.darkTheme}
      style={styles.busy}
      accessibilityLabel={accessibleNames.loading}
    />
  ) : state.notText ? (
    <View style={styles.failed}>
      <Text style={styles.failedText} testID="fileviewer_not_text">
        {NOT_TEXT}
      </Text>
      <View style={styles.offers}>
        <Link
          text="Download"
          name="Download"
          testID="fileviewer_download"
          onPress={() => void model._onDownloadPress()}
        />
        <Link
          text="Share"
          name="Share the file"
          testID="fileviewer_share"
          onPress={() => void model._onSharePress()}
        />
      </View>
    </View>
  ) : state.readFailed ? (
    <View style={styles.failed}>
      <Text style={styles.failedText} accessibilityRole="alert">
        {READ_FAILED}
      </Text>
      <Link text={accessibleNames.retry} name={accessibleNames.retry} onPress={() => model._onRetryPress()} />
    </View>
  ) : (
    <>
      {showLinks && state.leftNavigation ? (
        <View style={styles.linkRow}>
          <Link
            text="<< Previous"
            name="Previous"
            testID="fileviewer_previous_button"
            onPress={() => model._onPreviousPress()}
          />
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        style={styles.textBox}
        contentContainerStyle={styles.textContent}
        onContentSizeChange={() => {
          // Read from the model at the moment of the event, not from the `state` of the render
          // that made this callback, since layout is reported later. `showsEnd` is set only by
          // reads of the file's tail, so windows reached with Next or Previous are not scrolled
          // down. The jump is not animated, as it repeats with each followed read that changes the
          // text's height.
          if (model.getState().showsEnd) scroll.current?.scrollToEnd({ animated: false });
        }}
        // The page's text is one block: a keyboard reaches the box itself to scroll it, and hears which file it is.
        focusable={Platform.OS === 'web'}
        role="region"
        aria-label={`Text of ${fileName}`}
      >
        <Text style={styles.pageText} testID="fileviewer_filecontent" selectable>
          {state.textData}
        </Text>
      </ScrollView>
      {showLinks && state.rightNavigation ? (
        <View style={[styles.linkRow, styles.linkRowEnd]}>
          {model.canFollow ? (
            <Link
              text="Last >>"
              name="Last"
              testID="fileviewer_last_button"
              onPress={() => model._onLastPress()}
            />
          ) : null}
          <Link
            text="Next >>"
            name="Next"
            testID="fileviewer_next_button"
            onPress={() => model._onNextPress()}
          />
        </View>
      ) : null}
    </>
  );

  // The header and its share button stay in place whatever the card shows, so the whole file can
  // be shared while a window is loading or after a read failed. The card's bottom margin adds the
  // device's inset to its own 12: an inset of 34 gives 46. The dialog follows the model's download
  // state, not the state of the window reads.
  return (
    <ColumnBackground gradient={colors.gradient}>
      <ViewerHeader
        colors={colors}
        onBack={() => model._onBackPress()}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            testID="fileviewer_share_button"
            onPress={() => void model._onSharePress()}
            hitSlop={8}
            style={styles.share}
          >
            <ShareGlyph color={colors.back} />
          </Pressable>
        }
      />
      <Main style={[styles.card, { marginBottom: 12 + insets.bottom }]}>
        <View style={styles.cardHead}>
          <Text
            style={styles.fileName}
            testID={state.spinner ? 'fileviewer_filename_withspinner' : 'fileviewer_filename_withoutspinner'}
            numberOfLines={2}
          >
            {fileName}
          </Text>
          {model.canFollow ? (
            <View style={styles.follow}>
              <Text style={styles.followText} importantForAccessibility="no" aria-hidden>
                {FOLLOW}
              </Text>
              <Switch
                value={state.following}
                onValueChange={(on) => model.setFollow(on)}
                color={styleConstants.darkTheme}
                accessibilityLabel={FOLLOW}
                testID="fileviewer_follow_switch"
              />
            </View>
          ) : null}
        </View>
        {content}
      </Main>
      <DownloadDialog visible={state.downloadSpinner} progress={state.downloadProgress} />
    </ColumnBackground>
  );
}

/**
 * `flex: 1` on both the card and `textBox` makes the text scroll inside the card, with the link
 * rows staying visible above and below it. On `fileName` it lets a long name wrap within the space
 * that the Follow switch leaves.
 */
const styles = StyleSheet.create({
  share: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    marginHorizontal: 12,
    padding: 12,
    backgroundColor: '#fff',
    borderRadius: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  fileName: { flex: 1, fontSize: 17, fontWeight: 'bold', color: '#000' },
  follow: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  followText: { fontSize: 15, color: '#000', marginRight: 6 },
  busy: { marginTop: 32 },
  failed: { alignItems: 'center', marginTop: 32, gap: 12 },
  failedText: { fontSize: 15, color: '#000', textAlign: 'center' },
  offers: { flexDirection: 'row', gap: 32 },
  linkRow: { flexDirection: 'row', paddingVertical: 6 },
  linkRowEnd: { justifyContent: 'flex-end', gap: 24 },
  link: { color: LINK_BLUE, fontSize: 16, fontWeight: '600' },
  textBox: { flex: 1 },
  textContent: { paddingBottom: 8 },
  pageText: { fontFamily: MONOSPACE, fontWeight: 'bold', fontSize: 16, color: '#000' },
});
