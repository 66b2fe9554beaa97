import { createElement } from 'react';
import { pageAddress } from '../../core/navigation/app_link_router';
import type { NavContext } from '../../core/navigation/nav_context';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import { lazyScreen } from '../../widgets/states/lazy_screen';

/**
 * How the gift pages open one another. The overview pushes an item's
 * exchange page itself, with the overview and the item it holds, at the
 * page's own address (the history opens through its hook, in
 * gift_history_opener.ts).
 */

export const GiftPageScreens = {
  McdExchangeScreen: lazyScreen(() => import('./gift_qr_payment_screen'), 'McdExchangeScreen'),
  FjbExchangeScreen: lazyScreen(() => import('./gift_shipped_exchange_screen'), 'FjbExchangeScreen'),
};

/** The QR-code payment gift; completes when it was closed. */
export async function openMcdExchange(context: NavContext, overview: GiftExchangeOverview, item: GiftExchangeItem): Promise<void> {
  await context.navigator.push(createElement(GiftPageScreens.McdExchangeScreen, { overview, item }), {
    kind: 'page',
    name: 'McdExchangeScreen',
    address: pageAddress('mcdExchangeRoute'),
  });
}

/** The shipped gift; completes when it was closed. */
export async function openFjbExchange(context: NavContext, overview: GiftExchangeOverview, item: GiftExchangeItem): Promise<void> {
  await context.navigator.push(createElement(GiftPageScreens.FjbExchangeScreen, { overview, item }), {
    kind: 'page',
    name: 'FjbExchangeScreen',
    address: pageAddress('fjbExchangeRoute'),
  });
}
