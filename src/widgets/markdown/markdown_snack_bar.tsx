import { useCallback } from 'react';
import { useMaybeSnackBarMessenger } from '../feedback/snack_bar_host';

/**
 * The messages of rendered Markdown (code copied, a link that could not
 * open): through the messenger of the view that shows the body, so they
 * stand above that page's bars, one at a time with the app's others.
 * Outside any messenger (a body rendered on its own) they are dropped.
 */
export function useMarkdownSnackBar(): (message: string, durationMs?: number) => void {
  const messenger = useMaybeSnackBarMessenger();
  return useCallback((message: string, durationMs?: number) => void messenger?.show({ message, durationMs }), [messenger]);
}
