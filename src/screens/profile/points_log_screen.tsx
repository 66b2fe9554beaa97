import { PlaceholderPage } from '../placeholder_page';

/** The user's points changes. */
export function PointsLogScreen() {
  return <PlaceholderPage pageName="PointsLogScreen" title="积分明细" args={[]} />;
}
