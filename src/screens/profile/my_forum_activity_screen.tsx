import { PlaceholderPage } from '../placeholder_page';

export interface MyForumActivityScreenProps {
  /** 0 threads, 1 replies. */
  initialTab?: number;
}

/** The user's own threads and replies. */
export function MyForumActivityScreen({ initialTab = 0 }: MyForumActivityScreenProps) {
  return <PlaceholderPage pageName="MyForumActivityScreen" title="我的发帖与回帖" args={[['initialTab', initialTab]]} />;
}
