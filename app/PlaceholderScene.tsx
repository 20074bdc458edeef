import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { SCENE_TITLES, type SceneKey, type SceneParams } from '../core/navigation';
import { useServices } from '../core/services';

type Move = { label: string; go: (s: ReturnType<typeof useServices>) => void };

// Sample values for moving through scenes that are not built yet.
const sampleJob: SceneParams['jobDetail'] = {
  jobId: '1',
  jobState: 'Running',
  qvrService: [],
  isPXConfigured: 'false',
  tmvPatterns: [],
};

const MOVES: Record<SceneKey, Move[]> = {
  login: [{ label: 'Job list', go: (s) => s.router.replace('jobList') }],
  jobList: [
    { label: 'Job detail', go: (s) => s.router.open('jobDetail', sampleJob) },
    { label: 'Settings', go: (s) => s.router.open('settings', { themeStyle: null }) },
    { label: 'Logout', go: (s) => void s.util.signout() },
  ],
  settings: [
    { label: 'Back', go: (s) => s.router.pop() },
    { label: 'Apply', go: (s) => s.router.reset('jobList', { themeSet: true }) },
  ],
  jobDetail: [
    { label: 'Back', go: (s) => s.router.replace('jobList') },
    {
      label: 'File viewer',
      go: (s) =>
        s.router.open('fileViewer', {
          jobId: '1',
          jobState: 'Running',
          path: '/',
          size: 0,
          fileName: 'file',
          serverId: '',
        }),
    },
  ],
  fileViewer: [{ label: 'Back', go: (s) => s.router.pop() }],
};

/** A plain screen with the scene's title, standing in for a screen not built yet. */
export function placeholderScene(key: SceneKey) {
  function Placeholder() {
    const services = useServices();
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          {SCENE_TITLES[key]}
        </Text>
        {MOVES[key].map((m) => (
          <Button key={m.label} mode="outlined" onPress={() => m.go(services)} style={styles.button}>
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
