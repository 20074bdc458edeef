import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { SCENE_TITLES, type SceneKey } from '../core/navigation';
import { useServices, type Services } from '../core/services';

type Move = { label: string; go: (s: Services) => void };

/** The moves a scene that is not built yet offers, so that every move of the app can be made. */
const MOVES = {
  settings: [
    { label: 'Back', go: (s) => s.router.pop() },
    { label: 'Apply', go: (s) => s.router.reset('jobList', { themeSet: true }) },
  ],
} satisfies Partial<Record<SceneKey, Move[]>>;

/** A plain screen with the scene's title, standing in for a screen not built yet. */
export function placeholderScene(key: keyof typeof MOVES) {
  function Placeholder() {
    const services = useServices();
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          {SCENE_TITLES[key]}
        </Text>
        {MOVES[key].map((m) => (
          <Button
            key={m.label}
            mode="outlined"
            onPress={() => m.go(services)}
            style={styles.button}
            accessibilityLabel={m.label}
          >
            {m.label}
          </Button>
        ))}
      </ScrollView>
    );
  }
  Placeholder.displayName = `Placeholder(${key})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 24, color: '#000' },
  button: { marginVertical: 6, minWidth: 200 },
});
