import { failureText } from '../../core/network/failure_text';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';

/**
 * What the pages of one gift share before their own steps: opened from the
 * overview they start with its overview and item; opened at their address
 * they load the overview first and take their item from it.
 */

export type GiftItemPagePhase = 'loading' | 'loadError' | 'ready';

export interface GiftItemPageFields {
  /** Only a page opened at its address starts in 'loading'. */
  readonly phase: GiftItemPagePhase;
  readonly loadError: string | null;
  readonly overview: GiftExchangeOverview | null;
  readonly item: GiftExchangeItem | null;
}

/** Where a page starts: ready with what the overview handed over, else loading. */
export function giftItemPageStart(overview: GiftExchangeOverview | null, item: GiftExchangeItem | null): GiftItemPageFields {
  return { phase: overview !== null && item !== null ? 'ready' : 'loading', loadError: null, overview, item };
}

export type GiftItemPageLoad =
  | { readonly phase: 'ready'; readonly overview: GiftExchangeOverview; readonly item: GiftExchangeItem }
  | { readonly phase: 'loadError'; readonly loadError: string; readonly overview?: GiftExchangeOverview };

/**
 * The overview for a page opened at its address: ready with the item `pick`
 * finds in it, or the failure (`missingText` when the overview has no such
 * item). It never throws.
 */
export async function loadGiftItemPage(
  fetchOverview: () => Promise<GiftExchangeOverview>,
  pick: (overview: GiftExchangeOverview) => GiftExchangeItem | null,
  missingText: string,
): Promise<GiftItemPageLoad> {
  try {
    const overview = await fetchOverview();
    const item = pick(overview);
    return item === null ? { phase: 'loadError', loadError: missingText, overview } : { phase: 'ready', overview, item };
  } catch (error) {
    return { phase: 'loadError', loadError: failureText(error) };
  }
}
