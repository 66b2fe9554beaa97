import type { NavContext } from '../../core/navigation/nav_context';
import { openFullscreenImageViewer } from '../images/fullscreen_image_viewer';

/** Opens the full-screen viewer over a body's pictures; completes when it closes. */
export function openMarkdownImageViewer(context: NavContext, imageUrls: readonly string[], initialIndex: number): Promise<void> {
  return openFullscreenImageViewer(context, { imageUrls, initialIndex });
}
