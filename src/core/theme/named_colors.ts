/**
 * The app's own named colours, beside the tonal roles of `color_scheme.ts`:
 * the one green of good outcomes, the warning amber, the overlays on
 * pictures and the few fixed marks. They are on the theme as
 * `theme.palette.orvik` (so `sx` may name them as `'orvik.success'`), and
 * nowhere else: a colour a screen needs becomes a role here, not a literal
 * in the screen.
 */
export interface OrvikNamedColors {
  /** Good outcomes: a finished download, the accepted answer, a solved thread, a clean scan. */
  success: string;
  /** Behind success-coloured content: the clean-scan chip, the accepted-answer panel. */
  successContainer: string;
  /** A warned scan. */
  warning: string;
  /** Behind warning-coloured content. */
  warningContainer: string;
  /** The download dialog's success notice and finished binding. */
  noticeSuccess: string;
  onNoticeSuccess: string;
  /** The download dialog's warning notice and missing binding. */
  noticeWarning: string;
  onNoticeWarning: string;
  /** The keep side of a vote to delete. */
  voteKeep: string;
  /** The in-app download button, and what it carries. */
  download: string;
  onDownload: string;
  /** A reply's drumstick tip. */
  drumstick: string;
  /** The bookmark of a hot reply, and its "HOT". */
  hotRibbon: string;
  onHotRibbon: string;
  /** A cover's "投票中" badge (translucent over the picture). */
  voteBadge: string;
  onVoteBadge: string;
  /** The rank chips of the first three. */
  podiumGold: string;
  onPodiumGold: string;
  podiumSilver: string;
  onPodiumSilver: string;
  podiumBronze: string;
  onPodiumBronze: string;
  /** The veil over pictures, taken at the opacity each place gives, and the picture viewer's backdrop. */
  mediaScrim: string;
  /** Text and icons over pictures and their veil. */
  onMedia: string;
  /** The plate company logos stand on, in both themes. */
  logoPlate: string;
}

/** The roles that read the same in both themes. */
const fixed = {
  onDownload: '#ffffff',
  onHotRibbon: '#ffffff',
  podiumGold: '#f59e0b',
  onPodiumGold: '#291800',
  podiumSilver: '#cbd5e1',
  onPodiumSilver: '#0f172a',
  podiumBronze: '#9a5518',
  onPodiumBronze: '#ffffff',
  mediaScrim: '#000000',
  onMedia: '#ffffff',
  logoPlate: '#ffffff',
} as const;

export const namedColors: Readonly<Record<'light' | 'dark', Readonly<OrvikNamedColors>>> = {
  light: Object.freeze({
    ...fixed,
    success: '#1b5e20',
    successContainer: '#e6f4ea',
    warning: '#9a5400',
    warningContainer: '#fff3e0',
    noticeSuccess: '#e8f5e9',
    onNoticeSuccess: '#2e7d32',
    noticeWarning: '#fff3e0',
    onNoticeWarning: '#945800',
    voteKeep: '#2e7d32',
    download: '#327435',
    drumstick: '#b45309',
    hotRibbon: '#dc3522',
    voteBadge: 'rgba(255, 240, 194, 0.95)',
    onVoteBadge: '#6b4200',
  }),
  dark: Object.freeze({
    ...fixed,
    success: '#81c784',
    successContainer: '#133822',
    warning: '#ffca6b',
    warningContainer: '#3e2908',
    noticeSuccess: '#1e3a24',
    onNoticeSuccess: '#81c784',
    noticeWarning: '#3e2b14',
    onNoticeWarning: '#ffb74d',
    voteKeep: '#81c784',
    download: '#43a047',
    drumstick: '#f59e0b',
    hotRibbon: '#e54837',
    voteBadge: 'rgba(92, 61, 0, 0.92)',
    onVoteBadge: '#ffdf99',
  }),
};
