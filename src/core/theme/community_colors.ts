/**
 * The fixed colours of the community's public pages that are no tonal role
 * of the scheme: the one green of good outcomes and its soft background, and
 * the amber of drumstick tips with its tile.
 */
export interface CommunityColors {
  /** Good outcomes: an accepted answer, a solved thread, a success badge. */
  readonly success: string;
  /** Behind success-coloured text and icons (a success badge). */
  readonly successContainer: string;
  /** Drumsticks received, from one on. */
  readonly amber: string;
  /** The tile behind the drumstick. */
  readonly amberTile: string;
}

export const communityColors: Readonly<Record<'light' | 'dark', CommunityColors>> = {
  light: Object.freeze({ success: '#1b5e20', successContainer: '#e6f4ea', amber: '#b45309', amberTile: '#fef3c7' }),
  dark: Object.freeze({ success: '#81c784', successContainer: '#133822', amber: '#f59e0b', amberTile: '#452a07' }),
};
