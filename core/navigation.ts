import type { Router } from '../platform/router';
import type { ResultFilePattern, SeriesPatternAnswer } from './fileNames';

/** An application-service record of the service lookup. */
export interface QvrService {
  objectId: string;
  name: string;
  url: string;
  [key: string]: unknown;
}

/** The named values each move hands to its target scene. */
export type SceneParams = {
  login: undefined;
  jobList: { themeSet?: boolean } | undefined;
  settings: { themeStyle: string | null | undefined };
  jobDetail: {
    jobId: string;
    /** Absent when the job detail is opened from a push notification. */
    jobState?: string;
    qvrService: QvrService[];
    /** "true", "false" or a JSON boolean; counts as set only when true or "true". */
    isPXConfigured: string | boolean;
    tmvPatterns: ResultFilePattern[];
    seriesPattern?: SeriesPatternAnswer;
  };
  fileViewer: {
    /** Null when the file was chosen on the input-files tab. */
    jobId: string | null;
    jobState: string;
    path: string;
    size: number;
    fileName: string;
    serverId: string;
  };
};

export type SceneKey = keyof SceneParams;

export type AppRouter = Router<SceneParams>;

/** What a scene's component receives from the router. */
export interface SceneProps<K extends SceneKey> {
  route: { key: string; name: K; params: SceneParams[K] };
}

export const SCENE_TITLES: Record<SceneKey, string> = {
  login: 'Login',
  jobList: 'Quillon',
  settings: 'Settings',
  jobDetail: 'Job Detail',
  fileViewer: 'File Viewer',
};
