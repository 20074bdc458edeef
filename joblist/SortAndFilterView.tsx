import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useServices } from '../core/services';
import { ClearButton } from '../utils/ClearButton';
import { Icon } from '../utils/Icon';
import { styleConstants } from '../utils/styleConstants';
import { useTheme } from '../utils/theme';
import type { JobListAnalytics, SortFilterChoice } from './JobListModel';
import { FILTER_OPTIONS, SORT_OPTIONS, SortAndFilterModel } from './SortAndFilterModel';

function OptionRow({
  text,
  label,
  checked,
  onPress,
}: {
  text: string;
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.option}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
    >
      <Text style={styles.optionText}>{text}</Text>
      <View style={[styles.radio, checked && styles.radioChecked]}>
        {checked ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/** The sort and filter view, shown in place of the job list's content. */
export function SortAndFilterView({
  onBack,
  onApply,
  dontshowFilter,
  analytics,
}: {
  onBack: () => void;
  onApply: (choice: SortFilterChoice) => void;
  dontshowFilter: boolean;
  analytics: Pick<JobListAnalytics, 'logEvent' | 'setScreen'>;
}) {
  const { store } = useServices();
  const { colors } = useTheme('sortFilter');
  const [model] = useState(
    () => new SortAndFilterModel(store, { back: onBack, apply: onApply, dontshowFilter }, analytics),
  );
  const s = useSyncExternalStore(model.subscribe, model.getState);

  useEffect(() => {
    void model.open();
    model.afterFirstDraw();
    return () => model.close();
  }, [model]);

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Pressable
          onPress={model.back}
          accessibilityRole="button"
          accessibilityLabel="sortandfilter_back"
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="left_chevron" size={45} color={colors.back} />
        </Pressable>
        <Text
          style={[styles.title, { color: colors.title }]}
          accessibilityRole="header"
          accessibilityLabel="sortandfilter_title"
        >
          Sort and Filter
        </Text>
      </View>

      <View style={styles.body}>
        <View style={styles.separator}>
          <Text style={styles.heading}>Sort By</Text>
        </View>
        {SORT_OPTIONS.map((o) => (
          <OptionRow
            key={o.option}
            text={o.text}
            label={o.label}
            checked={s.sortSelected === o.option}
            onPress={() => model.chooseSort(o.option)}
          />
        ))}

        <View style={[styles.separator, s.dontshowFilter && styles.transparent]}>
          <Text style={styles.heading}>{s.filterText}</Text>
        </View>
        {s.dontshowFilter ? null : (
          <>
            {FILTER_OPTIONS.map((o) => (
              <OptionRow
                key={o.option}
                text={o.text}
                label={o.label}
                checked={s.radioSelected === o.option}
                onPress={() => void model.chooseFilter(o.option)}
              />
            ))}
            {s.radioSelected === 'itemThree' ? (
              <View style={styles.userField}>
                <TextInput
                  style={styles.userInput}
                  value={s.userFilterText}
                  placeholder="Please enter the user id"
                  placeholderTextColor="#6b7780"
                  accessibilityLabel="filter_itemthree_input"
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
                />
              </View>
            ) : null}
          </>
        )}

        <Button
          mode="contained"
          uppercase={false}
          onPress={model.apply}
          style={styles.apply}
          buttonColor={styleConstants.darkIcon}
          textColor="#fff"
          accessibilityLabel="sortandfilter_apply"
          testID="sortandfilter_apply_btn"
        >
          {' Apply '}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', marginLeft: 4 },
  body: { paddingHorizontal: 16, paddingTop: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
  separator: {
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 16,
    marginBottom: 4,
  },
  transparent: { backgroundColor: 'transparent' },
  heading: { fontWeight: 'bold', fontSize: 15, color: styleConstants.darkIcon },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  optionText: { fontSize: 16, color: '#000' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: '#6b7780',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: styleConstants.darkTheme },
  radioDot: { width: 11, height: 11, borderRadius: 6, backgroundColor: styleConstants.darkTheme },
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
  userInput: { flex: 1, fontSize: 16, paddingVertical: 8, color: '#000' },
  apply: { marginTop: 28, alignSelf: 'center', minWidth: 160, borderRadius: 6 },
});
