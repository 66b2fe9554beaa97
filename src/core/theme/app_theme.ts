/*
 * Turns a colour scheme into a complete MUI theme and keeps the result, so that each brightness is
 * built once per list of additions. `buildOrvikTheme` is the way in: it looks in the cache and, on
 * a miss, makes the scheme for the mode and passes it to `buildTheme`, which derives palette,
 * typography and component styles from it. `AppTheme` offers the two themes without additions
 * through the same cache. Themes are shared objects, so a change made to one would show wherever
 * it is used.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { buildColorScheme, withOpacity, type OrvikColorScheme } from './color_scheme';
import { namedColors } from './named_colors';
import { buildTextTheme, fontFamily } from './text_theme';
import './theme_augmentation';

export type { OrvikColorScheme } from './color_scheme';
export type { OrvikNamedColors } from './named_colors';

/** Duration of the animated switch between the light and the dark theme. */
export const themeSwitchDurationMs = 200;

/** How the system bars look over each theme: transparent bars, icons contrasting the app bar. */
export interface SystemBarStyle {
  /**
   * The literal type admits no other value, so the page's own colour shows behind the bar and
   * `iconBrightness` is what differs between themes.
   */
  statusBarColor: 'transparent';
  navigationBarColor: 'transparent';
  /** Brightness of the status and navigation bar icons. */
  iconBrightness: 'dark' | 'light';
}

/**
 * The icon brightness is the reverse of the mode: `dark` gives `light` icons, which stay readable
 * over the dark surface seen through the transparent bars.
 */
export function systemBarStyleFor(mode: 'light' | 'dark'): SystemBarStyle {
  return {
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    iconBrightness: mode === 'dark' ? 'light' : 'dark',
  };
}

/**
 * Builds without looking at the cache, so call it through `buildOrvikTheme`; a direct call would
 * give a second theme object for the same mode. The brightness comes from the scheme itself and
 * not from a separate argument, which keeps `palette.mode`, the named colours and the scheme
 * colours from disagreeing.
 */
function buildTheme(scheme: OrvikColorScheme, additions: readonly ThemeOptions[]): Theme {
  // Needed just for the card border below; the other styles take their light or dark look from the
  // scheme's colours.
  const dark = scheme.brightness === 'dark';
  // Feeds the typography twice: spread under the app's own variant names, and again under MUI's
  // names. `h6` and `titleLarge` are thus one style, and a change in the text theme reaches both.
  const text = buildTextTheme(scheme);
  // The outline is drawn fainter in the dark theme, at 0.45 opacity against 0.6 in the light one.
  // Chips and inputs use fixed opacities of their own, so changing this value moves the card
  // border alone.
  const cardBorder = withOpacity(scheme.outlineVariant, dark ? 0.45 : 0.6);
  // Shared by the `button` typography variant and the root style of `MuiButton`, so the two cannot
  // drift apart. `textTransform` switches off MUI's default capitals, and `as const` keeps its
  // type the literal `none`, where a plain object would widen it to string.
  const labelText = { fontSize: 14, fontWeight: 600, textTransform: 'none' as const, letterSpacing: '0.1px' };

  // The additions follow as further arguments, which MUI merges deeply over the finished theme, in
  // order, so a later one wins where two set the same key. An addition for `MuiTooltip` leaves
  // `MuiCard` as set here, while one that sets the `MuiCard` elevation replaces the 0. Since the
  // merge comes after MUI has computed its derived values, an addition that changes a main palette
  // colour does not recompute the shades that came from it.
  return createTheme({
    palette: {
      mode: scheme.brightness,
      scheme,
      orvik: namedColors[scheme.brightness],
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLowest },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: withOpacity(scheme.outlineVariant, 0.5),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      ...text,
      // MUI's own variants follow the same scale so stock components fit in.
      h5: text.headlineSmall,
      h6: text.titleLarge,
      subtitle1: text.titleMedium,
      subtitle2: text.titleSmall,
      body1: text.bodyLarge,
      body2: text.bodyMedium,
      caption: text.bodySmall,
      button: labelText,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
            transition: `background-color ${themeSwitchDurationMs}ms ease, color ${themeSwitchDurationMs}ms ease`,
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h4',
            titleSmall: 'h5',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiPaper: {
        // Flat surfaces: no elevation overlay tint.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
            transition: `background-color ${themeSwitchDurationMs}ms ease, box-shadow ${themeSwitchDurationMs}ms ease`,
            // Content scrolled under the bar: elevation 2, tinted with the primary colour.
            '&[data-scrolled-under="true"]': {
              backgroundColor: `color-mix(in srgb, ${scheme.primary} 8%, ${scheme.surface})`,
              boxShadow: '0 1px 2px rgba(0,0,0,0.18), 0 2px 6px 2px rgba(0,0,0,0.08)',
            },
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { paddingLeft: 16, paddingRight: 8, '@media (min-width:600px)': { paddingLeft: 16 } } },
      },
      MuiIconButton: {
        // Padded tap targets: 48 × 48 around a 24 px icon.
        styleOverrides: { root: { padding: 12 } },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { height: 80, backgroundColor: scheme.surfaceContainer } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            color: scheme.onSurfaceVariant,
            gap: 4,
            paddingTop: 12,
            paddingBottom: 16,
            minWidth: 0,
            '& .MuiSvgIcon-root': {
              fontSize: 24,
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: `background-color ${themeSwitchDurationMs}ms ease`,
            },
            '&.Mui-selected': { color: scheme.onSurface },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: scheme.primaryContainer,
              color: scheme.onPrimaryContainer,
            },
          },
          label: {
            fontSize: 12,
            fontWeight: 500,
            opacity: 1,
            '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0, variant: 'outlined' },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainerLowest,
            borderRadius: 16,
            border: `1px solid ${cardBorder}`,
            margin: 0,
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainerLow,
            borderRadius: 10,
            border: `1px solid ${withOpacity(scheme.outlineVariant, 0.6)}`,
            color: scheme.onSurface,
            fontSize: 13,
            height: 'auto',
            padding: '4px 0',
            '&.MuiChip-colorPrimary': {
              backgroundColor: scheme.primaryContainer,
              color: scheme.onPrimaryContainer,
            },
          },
          label: { paddingLeft: 8, paddingRight: 8 },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },

      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainerLow,
            borderRadius: 14,
            border: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
            '&:hover': { backgroundColor: scheme.surfaceContainerLow },
            '&.Mui-focused': {
              backgroundColor: scheme.surfaceContainerLow,
              borderColor: scheme.primary,
              boxShadow: `inset 0 0 0 0.8px ${scheme.primary}`,
            },
            '&.Mui-error': { borderColor: scheme.error },
            '&.Mui-disabled': { borderColor: withOpacity(scheme.outlineVariant, 0.38) },
          },
          input: { padding: '14px 16px' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...labelText },
          contained: { minWidth: 64, minHeight: 48, borderRadius: 14 },
          outlined: {
            minWidth: 64,
            minHeight: 48,
            borderRadius: 14,
            borderColor: scheme.outlineVariant,
          },
          text: { minWidth: 48, minHeight: 44, borderRadius: 12 },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
            borderRadius: 16,
            boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 2px 6px 2px rgba(0,0,0,0.15)',
            '&:hover': { backgroundColor: scheme.primaryContainer },
            '&:active': { boxShadow: '0 2px 3px rgba(0,0,0,0.3), 0 6px 10px 4px rgba(0,0,0,0.15)' },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // Bottom sheets: rounded top corners with a drag handle.
          paper: {
            // The root carries the anchor's class, the paper sits inside it.
            '.MuiDrawer-anchorBottom &': {
            backgroundColor: scheme.surfaceContainerLow,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            paddingTop: 22,
            '&::before': {
              content: '""',
              position: 'absolute',
              top: 10,
              left: '50%',
              width: 32,
              height: 4,
              marginLeft: -16,
              borderRadius: 2,
              backgroundColor: withOpacity(scheme.onSurfaceVariant, 0.4),
            },
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh, borderRadius: 24 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: scheme.inverseSurface,
            color: scheme.onInverseSurface,
            boxShadow: '0 1px 3px rgba(0,0,0,0.3), 0 4px 8px 3px rgba(0,0,0,0.15)',
          },
          action: { color: scheme.inversePrimary, '& .MuiButton-root': { color: scheme.inversePrimary } },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${withOpacity(scheme.outlineVariant, 0.4)}` },
          indicator: { backgroundColor: scheme.primary, height: 3, borderRadius: '3px 3px 0 0' },
        },
      },
      MuiTab: {
        styleOverrides: {
          // The indicator follows the tab box, so the box hugs its label.
          root: {
            minWidth: 0,
            paddingLeft: 0,
            paddingRight: 0,
            marginLeft: 12,
            marginRight: 12,
            textTransform: 'none',
            fontSize: 14,
            fontWeight: 500,
            color: scheme.onSurfaceVariant,
            '&.Mui-selected': { color: scheme.primary, fontWeight: 700 },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: withOpacity(scheme.outlineVariant, 0.5), borderBottomWidth: 1 } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 14, paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } },
      },
      MuiListItem: {
        styleOverrides: { root: { borderRadius: 14, paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } },
      },
      // A spinner or bar is named for screen readers unless its place gives it a better name.
      MuiLinearProgress: {
        defaultProps: { 'aria-label': '进度' },
        styleOverrides: {
          root: { backgroundColor: scheme.surfaceContainerHighest },
          bar: { backgroundColor: scheme.primary },
        },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'primary', 'aria-label': '加载中' },
      },
    },
  }, ...additions);
}

/**
 * One shared array for calls without additions. A literal `[]` as the default would be a new
 * object on each call, miss the cache and build the theme again.
 */
const noAdditions: readonly ThemeOptions[] = [];
/**
 * Keyed by the identity of the additions array, then by mode. `buildOrvikTheme('dark')` and
 * `buildOrvikTheme('light')` fill two slots of one record, while a call with a list of its own
 * starts another record. The weak keys let a record go once nothing else holds its array. The
 * contents are not compared, so changing an array after its first build has no effect on the theme
 * already kept for that mode.
 */
const built = new WeakMap<readonly ThemeOptions[], Partial<Record<'light' | 'dark', Theme>>>();

/**
 * The app's light or dark MUI theme, built once per brightness (and per list
 * of additions: frame-wide texts and defaults merged in the same single
 * build, which must be one stable array).
 */
export function buildOrvikTheme(mode: 'light' | 'dark', additions: readonly ThemeOptions[] = noAdditions): Theme {
  // Undefined the first time this array is seen, whatever the mode.
  let themes = built.get(additions);
  // Stores the empty record and keeps a reference to the same object, so the theme assigned below
  // lands in the cache without a second `set`.
  if (!themes) built.set(additions, (themes = {}));
  // `??=` evaluates the right side only while the slot is empty, so asking for the light theme
  // does not build the dark one. If the build throws, nothing is assigned and the next call tries
  // again.
  return (themes[mode] ??= buildTheme(buildColorScheme(mode), additions));
}

/**
 * Getters instead of plain fields: a theme is built at its first read, not when the module loads,
 * and later reads return the same object.
 */
export const AppTheme = {
  get lightTheme(): Theme {
    // No list is passed, so this is the theme without frame-wide additions. Code that needs those
    // has to call `buildOrvikTheme` with the same array the frame uses.
    return buildOrvikTheme('light');
  },
  get darkTheme(): Theme {
    // Takes the other slot of the record that `lightTheme` uses, so switching back and forth
    // between the two builds nothing new.
    return buildOrvikTheme('dark');
  },
};
