import type { Hono } from 'hono';
import type { StandinContext } from './context';
import { registerMedia } from './media/routes';
import { registerStandinControls } from './standin_controls/routes';
import { registerCatalog } from './catalog/routes';
import { registerDownloadLinks } from './download_links/routes';
import { registerForum } from './forum/routes';
import { registerGifts } from './gifts/routes';
import { registerAuth } from './auth/routes';
import { registerUsers } from './users/routes';
import { registerUserSpace } from './user_space/routes';
import { registerMessages } from './messages/routes';
import { registerClientUpdate } from './client_update/routes';
import { registerPushRelay } from './push_relay/routes';
import { registerVuv } from './vuv/routes';

/** A domain of the stand-in API registers its routes on the app. */
export type DomainRoutes = (app: Hono, ctx: StandinContext) => void;

/**
 * Every domain of the stand-in, in registration order. Each service adds its
 * own `server/<domain>/routes.ts` (with `seed.ts` beside it) and one line here.
 */
export const domains: DomainRoutes[] = [
  // Test controls first, so their overrides can intercept every later route.
  registerStandinControls,
  registerMedia,
  registerCatalog,
  registerDownloadLinks,
  registerForum,
  registerGifts,
  registerAuth,
  registerUsers,
  registerUserSpace,
  registerMessages,
  registerClientUpdate,
  registerPushRelay,
  registerVuv,
];
