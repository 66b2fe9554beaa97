export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'leanBack' | 'manual';

/** Orientation lock and system bars. No-ops in a browser; recorded in Node. */
export interface SystemUi {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemUiMode(mode: SystemUiMode): Promise<void>;
}
