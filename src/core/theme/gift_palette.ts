/**
 * The fixed colours of the points-for-gifts pages, by theme: the cost pill of
 * an item that can be redeemed and of one that cannot, the green of a paid
 * or submitted exchange, and the amber of an order that ended without
 * payment but needs no alarm (over the limit, in review).
 */
export interface GiftPalette {
  readonly redeemablePill: string;
  readonly onRedeemablePill: string;
  readonly mutedPill: string;
  readonly onMutedPill: string;
  /** A successful exchange: status card, success card, history title. */
  readonly success: string;
  readonly caution: string;
}

const light: GiftPalette = Object.freeze({
  redeemablePill: '#2E7D32',
  onRedeemablePill: '#FFFFFF',
  mutedPill: '#E0E5E4',
  onMutedPill: '#6E7877',
  success: '#2E7D32',
  caution: '#B26A00',
});

const dark: GiftPalette = Object.freeze({
  redeemablePill: '#2E9E47',
  onRedeemablePill: '#FFFFFF',
  mutedPill: '#333B3A',
  onMutedPill: '#8E9A99',
  success: '#43A047',
  caution: '#B26A00',
});

/** The palette of a theme brightness (MUI's `palette.mode`). */
export function giftPalette(mode: 'light' | 'dark'): GiftPalette {
  return mode === 'dark' ? dark : light;
}
