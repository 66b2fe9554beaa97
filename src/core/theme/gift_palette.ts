import { legibleTextColor } from './color_scheme';

/**
 * The fixed colours of the points-for-gifts pages, by theme: the cost pill of
 * an item that can be redeemed and of one that cannot, the green of a paid
 * or submitted exchange, and the amber of an order that ended without
 * payment but needs no alarm (over the limit, in review).
 *
 * A pill's figure reads at 4.5:1 on its fill: where the design's pair falls
 * short, the dark theme's green is darkened by the least step under its
 * white figure, and a muted figure moves away from its fill.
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
  onMutedPill: legibleTextColor('#6E7877', '#E0E5E4'),
  success: '#2E7D32',
  caution: '#B26A00',
});

const dark: GiftPalette = Object.freeze({
  // The same helper, the other way round: the fill moved toward black until the white figure reads.
  redeemablePill: legibleTextColor('#2E9E47', '#FFFFFF'),
  onRedeemablePill: '#FFFFFF',
  mutedPill: '#333B3A',
  onMutedPill: legibleTextColor('#8E9A99', '#333B3A'),
  success: '#43A047',
  caution: '#B26A00',
});

/** The palette of a theme brightness (MUI's `palette.mode`). */
export function giftPalette(mode: 'light' | 'dark'): GiftPalette {
  return mode === 'dark' ? dark : light;
}
