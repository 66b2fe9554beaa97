/*
 * Resolves the mode setting and the system preference to one brightness, builds the MUI theme for
 * it and wraps the children in that theme. An effect then carries the result outside React's tree,
 * to the root element and the theme-color meta tag. When the theme changes later, the same effect
 * puts a class on the root for the length of the fade, and the global transition rule applies
 * while that class is there.
 */
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type ThemeOptions } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { buildOrvikTheme, systemBarStyleFor, themeSwitchDurationMs } from './app_theme';
import { resolveThemeBrightness, type ThemeModeSetting } from './theme_mode';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystem(listener: () => void): () => void {
  // Without matchMedia there is nothing to listen to, but useSyncExternalStore still needs a
  // function to call when it unsubscribes.
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const systemPrefersDark = () => typeof window !== 'undefined' && !!window.matchMedia?.(darkQuery).matches;

const switchingClass = 'orvik-theme-switching';

/**
 * The light or dark theme for the theme mode, with a 200 ms cross-fade of
 * colours when it changes, and the browser's bar colour following the surface.
 */
export function OrvikThemeProvider({
  mode,
  additions,
  children,
}: {
  mode: ThemeModeSetting;
  /** Frame-wide additions (locale texts, component defaults), built into the theme; must be one stable array. */
  additions?: readonly ThemeOptions[];
  children: ReactNode;
}) {
  // The third argument is the snapshot for server rendering and hydration, so the system mode
  // starts out light there.
  const prefersDark = useSyncExternalStore(subscribeSystem, systemPrefersDark, () => false);
  const brightness = resolveThemeBrightness(mode, prefersDark);
  // A fresh additions array on each render would rebuild the theme every time and, as the effect
  // depends on the theme, restart the fade.
  const theme = useMemo(() => buildOrvikTheme(brightness, additions), [brightness, additions]);
  const first = useRef(true);

  useEffect(() => {
    const root = document.documentElement;
    root.style.colorScheme = brightness;
    root.dataset.iconBrightness = systemBarStyleFor(brightness).iconBrightness;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = theme.palette.scheme.surface;
    // The first run returns before the class is added, so the page appears in its colours without
    // fading into them.
    if (first.current) {
      first.current = false;
      return;
    }
    root.classList.add(switchingClass);
    const end = () => root.classList.remove(switchingClass);
    const timer = setTimeout(end, themeSwitchDurationMs);
    // Runs before the next change as well as on unmount: a second switch in mid-fade cancels the
    // old timer, which would otherwise cut the new fade short.
    return () => {
      clearTimeout(timer);
      end();
    };
  }, [brightness, theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          [`html.${switchingClass} *, html.${switchingClass} *::before, html.${switchingClass} *::after`]: {
            transition: `background-color ${themeSwitchDurationMs}ms ease, color ${themeSwitchDurationMs}ms ease, border-color ${themeSwitchDurationMs}ms ease, fill ${themeSwitchDurationMs}ms ease !important`,
          },
        }}
      />
      {children}
    </ThemeProvider>
  );
}
