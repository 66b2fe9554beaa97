import { giftHistoryRoute } from '../../core/navigation/app_routes';
import type { NavContext } from '../../core/navigation/nav_context';

/** The exchange history through its hook, on a segment: 0 the QR-code gift, 1 the shipped gift. */
export function openGiftHistory(context: NavContext, initialTab: 0 | 1): void {
  const route = giftHistoryRoute;
  if (route) void route(context, { initialTab });
}
