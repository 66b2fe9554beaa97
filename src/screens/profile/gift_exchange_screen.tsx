import { PlaceholderPage } from '../placeholder_page';

/** Exchanging points for gifts. */
export function GiftExchangeScreen() {
  return <PlaceholderPage pageName="GiftExchangeScreen" title="积分兑换" args={[]} />;
}
