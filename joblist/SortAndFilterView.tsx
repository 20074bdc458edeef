/*
 * Shows the job list's sort and filter choices and sends the applied one back to the list as a
 * route parameter. The screen supplies the navigation, the restriction flag and the analytics, and
 * the view hands them to one model that lasts as long as the view is mounted. Presses and typing
 * go to that model, and the view draws from the state it publishes. Back and Apply also pass
 * through the model, which holds the callbacks, so the buttons do not call them directly.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../core/services';
import { ApplyButton, BackHeader, RadioRow, SectionHeading } from '../utils/ChoiceControls';
import { Text } from '../utils/AppText';
import { ClearButton } from '../utils/ClearButton';
import { Main } from '../utils/Main';
import { WideColumn } from '../utils/WideColumn';
import { styleConstants } from '../utils/styleConstants';
import { ThemedBackground } from '../utils/ThemedBackground';
import { useTheme } from '../utils/theme';
import { jobListAnalytics } from './jobListAnalytics';
import type { JobListAnalytics, SortFilterChoice } from './JobListModel';
import { FILTER_OPTIONS, SORT_OPTIONS, SortAndFilterModel, USER_ID_MISSING } from './SortAndFilterModel';

/**
 * The Sort and Filter scene, over the job list: back leaves the list as it was; Apply hands the choice to the
 * list beneath, which stores it and starts afresh.
 */
export function SortAndFilterScreen() {
  const services = useServices();
  const { router, capabilities } = services;
  const analytics = useMemo(() => jobListAnalytics(services), [services]);
  const { colors } = useTheme('jobList');
  const insets = useSafeAreaInsets();
  // The choice travels with the time it was applied, so that applying the same choice a second
  // time still gives the list parameters that differ from the last ones.
  return (
    <ThemedBackground gradient={colors.gradient} style={{ paddingTop: insets.top }}>
      <SortAndFilterView
        onBack={() => router.pop()}
        onApply={(choice) => router.backTo('jobList', { sortFilter: { ...choice, at: Date.now() } })}
        dontshowFilter={capabilities.restricted}
        analytics={analytics}
      />
    </ThemedBackground>
  );
}

export default SortAndFilterScreen;

/** The sort and filter view: the choices, and what back and Apply do with them. */
export function SortAndFilterView({
  onBack,
  onApply,
  dontshowFilter,
  analytics,
}: {
  onBack: () => void;
  onApply: (choice: SortFilterChoice) => void;
  /**
   * Read by the model when it is built; what is drawn follows the flag in the model's state, not
   * this prop.
   */
  dontshowFilter: boolean;
  analytics: Pick<JobListAnalytics, 'logEvent' | 'setScreen'>;
}) {
  const { store } = useServices();
  const { colors } = useTheme('sortFilter');
  // The initialiser runs for the first render only, so the model and the choice being made in it
  // survive later renders. It also keeps the callbacks, flag and analytics of that first render:
  // different props passed later do not reach it.
  const [model] = useState(
    () => new SortAndFilterModel(store, { back: onBack, apply: onApply, dontshowFilter }, analytics),
  );
  // Both functions are passed without their object, so they must work when not called as methods.
  // `getState` must also return the same object until something changes, or React would keep
  // rendering.
  const s = useSyncExternalStore(model.subscribe, model.getState);
  // Null while the user id field is not drawn, that is, whenever another filter is selected or the
  // filters are hidden.
  const userField = useRef<TextInput>(null);
  // A refused Apply takes the user to the field that needs the id.
  useEffect(() => {
    // Runs when the text changes: from '' to a message it moves the focus, and back to '' it does
    // nothing. A message that stays the same does not take the focus again.
    if (s.userIdMessage) userField.current?.focus();
  }, [s.userIdMessage]);

  // `open` is not awaited, so `afterFirstDraw` is called without waiting for it to finish. The
  // cleanup closes the model when the view unmounts.
  useEffect(() => {
    void model.open();
    model.afterFirstDraw();
    return () => model.close();
  }, [model]);

  // With the filters hidden, the sort rows and Apply remain. The id field exists only under
  // 'itemThree', and its message needs that option as well as a text. The typed id lives in the
  // model's state, so removing the field does not itself discard it.
  return (
    <WideColumn>
      <BackHeader
        title="Sort and Filter"
        titleID="sortandfilter_title"
        backTestID="sortandfilter_back"
        colors={colors}
        onBack={model.back}
      />

      <Main style={styles.body}>
        <SectionHeading text="Sort By" />
        {SORT_OPTIONS.map((o) => (
          <RadioRow
            key={o.option}
            text={o.text}
            testID={o.testID}
            checked={s.sortSelected === o.option}
            onPress={() => model.chooseSort(o.option)}
          />
        ))}

        <SectionHeading text={s.filterText} bare={s.dontshowFilter} />
        {s.dontshowFilter ? null : (
          <>
            {FILTER_OPTIONS.map((o) => (
              <RadioRow
                key={o.option}
                text={o.text}
                testID={o.testID}
                checked={s.radioSelected === o.option}
                onPress={() => void model.chooseFilter(o.option)}
              />
            ))}
            {s.radioSelected === 'itemThree' ? (
              <View style={styles.userField}>
                <TextInput
                  ref={userField}
                  style={styles.userInput}
                  value={s.userFilterText}
                  placeholder={USER_ID_MISSING}
                  aria-invalid={s.userIdMessage !== ''}
                  placeholderTextColor="#6b7780"
                  accessibilityLabel={USER_ID_NAME}
                  testID="filter_itemthree_input"
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="done"
                  clearButtonMode="while-editing"
                  onChangeText={model.onUserIdChange}
                  onSubmitEditing={model.onUserIdSubmit}
                />
                <ClearButton
                  showClearButton={s.showClearTextUserFilterText}
                  onClearTextButtonPressed={model.onUserIdClear}
                  accessibilityLabel={`Clear ${USER_ID_NAME}`}
                  testID="filter_itemthree_clear"
                />
              </View>
            ) : null}
            {s.radioSelected === 'itemThree' && s.userIdMessage ? (
              <Text style={styles.userMessage} accessibilityRole="alert" testID="filter_itemthree_message">
                {s.userIdMessage}
              </Text>
            ) : null}
          </>
        )}

        <ApplyButton onPress={model.apply} textID="sortandfilter_apply" testID="sortandfilter_apply_btn" />
      </Main>
    </WideColumn>
  );
}

/**
 * Shared by the field's label and its clear button, which reads "Clear User id". It may stand
 * below the view because it is read only on rendering, after the module has loaded.
 */
const USER_ID_NAME = 'User id';

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8 },
  userField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: styleConstants.lightBgColor,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#c5ccd1',
    paddingHorizontal: 14,
    marginTop: 12,
    minHeight: 44,
  },
  userMessage: { color: '#b00020', fontSize: 14, marginTop: 6, marginHorizontal: 14 },
  userInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    color: '#000',
    fontFamily: styleConstants.appFontFamily,
  },
});
