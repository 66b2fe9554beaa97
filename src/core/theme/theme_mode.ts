/** The theme mode setting: follow the system, or always light or dark. */
export type ThemeModeSetting = 'system' | 'light' | 'dark';

/** The brightness shown for a mode, given whether the system prefers dark. */
export function resolveThemeBrightness(mode: ThemeModeSetting, systemPrefersDark: boolean): 'light' | 'dark' {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemPrefersDark ? 'dark' : 'light';
}
