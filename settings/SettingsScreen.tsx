import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SceneProps } from '../core/navigation';
import { useServices } from '../core/services';
import { Icon } from '../utils/Icon';
import { RadioRow } from '../utils/RadioRow';
import { ThemedBackground } from '../utils/ThemedBackground';
import { styleConstants } from '../utils/styleConstants';
import { lookOf, screenColors } from '../utils/theme';
import { SettingsModel, THEME_ROWS } from './SettingsModel';

/** The settings scene: the choice of look, previewed here and stored on Apply. */
export function SettingsScreen({ route }: SceneProps<'settings'>) {
  const services = useServices();
  const [model] = useState(() => new SettingsModel(services, route.params?.themeStyle));
  const { themeSelected } = useSyncExternalStore(model.subscribe, model.getState);
  // This screen alone draws in the look chosen on it, before it is stored.
  const colors = screenColors('settings', lookOf(themeSelected));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  return (
    <ThemedBackground gradient={colors.gradient} style={{ paddingTop: insets.top }}>
      <View style={styles.header}>
        <Pressable
          onPress={model.back}
          accessibilityRole="button"
          accessibilityLabel="settings_back"
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="left_chevron" size={45} color={colors.back} />
        </Pressable>
        <Text
          style={[styles.title, { color: colors.title }]}
          accessibilityRole="header"
          accessibilityLabel="settings_title"
        >
          Settings
        </Text>
      </View>

      <View style={styles.body}>
        <View style={styles.separator}>
          <Text style={styles.heading}>Themes</Text>
        </View>
        <View accessibilityRole="radiogroup">
          {THEME_ROWS.map((row) => (
            <RadioRow
              key={row.value}
              text={row.text}
              label={row.label}
              checked={themeSelected === row.value}
              onPress={() => model.chooseTheme(row.value)}
            />
          ))}
        </View>
        <Button
          mode="contained"
          uppercase={false}
          onPress={() => void model._themeChange()}
          style={styles.apply}
          labelStyle={styles.applyText}
          buttonColor={styleConstants.darkIcon}
          textColor="#fff"
          accessibilityLabel="settings_apply"
          testID="settings_apply_btn"
        >
          {' Apply '}
        </Button>
      </View>
    </ThemedBackground>
  );
}

export default SettingsScreen;

const styles = StyleSheet.create({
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
  heading: { fontWeight: 'bold', fontSize: 15, color: styleConstants.darkIcon },
  apply: { marginTop: 15, alignSelf: 'center', minWidth: 160, borderRadius: 6 },
  applyText: { fontSize: 16 },
});
