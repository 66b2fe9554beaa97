/*
 * Draws a placeholder page for search and hands it the initial query as its one argument.
 */
import { PlaceholderPage } from '../placeholder_page';

export interface SearchScreenProps {
  initialQuery?: string;
}

/** The search page. */
export function SearchScreen({ initialQuery = '' }: SearchScreenProps) {
  return <PlaceholderPage pageName="SearchScreen" title="搜索" args={[['initialQuery', initialQuery]]} />;
}
