/*
 * Puts the settings model on screen: the theme rows, the Apply button and, where the page can show
 * notifications, the switch. Taps go to the model's methods, and the state that comes back decides
 * the marked row, the switch and the colours. The screen itself stores nothing and navigates
 * nowhere; both happen in the model.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import { ApplyButton, BackHeader, RadioRow, SectionHeading } from '../utils/ChoiceControls';
import { Main } from '../utils/Main';
import { ColumnBackground } from '../utils/ColumnBackground';
import { screenColors } from '../utils/theme';
import { NotifySection } from './NotifySection';
import { SettingsModel, THEME_ROWS } from './SettingsModel';

/** The settings scene: the choice of look, previewed here and stored on Apply. */
export function SettingsScreen({ route }: SceneProps<'settings'>) {
  const services = useServices();
  // A route without themeStyle hands the model undefined, which makes it read the stored look
  // itself; null means the look was read and none was stored.
  const [model, { themeSelected, notifyOn, notifyRefused }] = useScreenModel(
    () => new SettingsModel(services, route.params?.themeStyle),
  );
  // This screen alone draws in the look chosen on it, before it is stored.
  const colors = screenColors('settings', model.look);
  const insets = useSafeAreaInsets();

  // While themeSelected is null neither row is checked. Apply's promise can be dropped with void
  // because _themeChange catches a failed read or write and shows a notice.
  return (
    <ColumnBackground gradient={colors.gradient} style={{ paddingTop: insets.top }}>
      <BackHeader
        title="Settings"
        titleID="settings_title"
        backTestID="settings_back"
        colors={colors}
        onBack={model.back}
      />

      <Main style={styles.body}>
        <SectionHeading text="Themes" />
        <View accessibilityRole="radiogroup">
          {THEME_ROWS.map((row) => (
            <RadioRow
              key={row.value}
              text={row.text}
              testID={row.testID}
              checked={themeSelected === row.value}
              onPress={() => model.chooseTheme(row.value)}
            />
          ))}
        </View>
        <ApplyButton
          onPress={() => void model._themeChange()}
          textID="settings_apply"
          testID="settings_apply_btn"
        />
        {model.canNotify ? (
          <NotifySection on={notifyOn} refused={notifyRefused} onChange={model.setNotify} />
        ) : null}
      </Main>
    </ColumnBackground>
  );
}

/**
 * The same component as the named export, which the tests import.
 */
export default SettingsScreen;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8 },
});
