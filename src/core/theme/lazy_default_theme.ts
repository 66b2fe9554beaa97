import { createTheme, type Theme } from '@mui/material/styles';

/**
 * MUI's fallback theme (for components shown outside any theme provider),
 * made on first use. MUI builds it when its styles are imported, a whole
 * theme build (about 12 ms, 50 ms on a slow phone) before the first paint,
 * while every view of the app is inside its own theme and never asks for it.
 * The build puts this module in place of MUI's (see vite.config.ts); used, it
 * behaves as MUI's does.
 */
let built: Theme | null = null;
const theme = (): Theme => (built ??= createTheme());

const lazyDefaultTheme: Theme = new Proxy({} as Theme, {
  get: (_target, key): unknown => Reflect.get(theme(), key),
  has: (_target, key) => Reflect.has(theme(), key),
  ownKeys: () => Reflect.ownKeys(theme()),
  getOwnPropertyDescriptor: (_target, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(theme(), key);
    // The stand-in target has no own properties: report them as configurable.
    return descriptor ? { ...descriptor, configurable: true } : undefined;
  },
  getPrototypeOf: () => Reflect.getPrototypeOf(theme()),
  set: (_target, key, value) => Reflect.set(theme(), key, value),
  defineProperty: (_target, key, descriptor) => Reflect.defineProperty(theme(), key, descriptor),
  deleteProperty: (_target, key) => Reflect.deleteProperty(theme(), key),
});

export default lazyDefaultTheme;
