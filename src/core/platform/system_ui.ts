export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'leanBack' | 'manual';

/** Brightness of the status bar's icons: light icons over a dark bar, dark over a light one. */
export type StatusBarIconBrightness = 'light' | 'dark';

/** Orientation lock and system bars. No-ops in a browser; recorded in Node. */
export interface SystemUi {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemUiMode(mode: SystemUiMode): Promise<void>;
  /** The status bar's icons over the page shown now. */
  setStatusBarIconBrightness(brightness: StatusBarIconBrightness): Promise<void>;
}
