// The scenes after sign-in, travelling as one split bundle. The browser export puts every module that two
// split bundles share into a common bundle that the page loads at once, which would bring the shared code of
// these scenes back into the first load; one bundle for them all keeps the sign-in page light.
import { ChartView } from '../charts/ChartView';
import type { SceneProps } from '../core/navigation';
import { JobDetail } from '../jobdetail/JobDetailScreen';

export { FileViewer } from '../fileviewer/FileViewerScreen';
export { JobListModel } from '../joblist/JobListModel';
export { JobListScreen } from '../joblist/JobListScreen';
export { SettingsScreen } from '../settings/SettingsScreen';

/** The job detail shows the chart view in place of its content; the two screens meet only here. */
export function JobDetailScene(props: SceneProps<'jobDetail'>) {
  return <JobDetail {...props} chartView={ChartView} />;
}
