import type { Hono } from 'hono';
import type { StandinContext } from './context';

/** A domain of the stand-in API registers its routes on the app. */
export type DomainRoutes = (app: Hono, ctx: StandinContext) => void;

/**
 * Every domain of the stand-in, in registration order. Each service adds its
 * own `server/<domain>/routes.ts` (with `seed.ts` beside it) and one line here.
 */
export const domains: DomainRoutes[] = [];
