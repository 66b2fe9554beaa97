/**
 * A small coloured label of the account pages: one line of 11 px semi-bold
 * text (cut with an ellipsis) on a rounded rectangle. Its caller picks the
 * colours by meaning. (The forum's reply badges are another piece.)
 */
export function ProfileSmallBadge({ text, background, foreground }: { text: string; background: string; foreground: string }) {
  return (
    <span
      data-small-badge=""
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '3px 8px',
        borderRadius: 8,
        background,
        color: foreground,
        fontSize: 11,
        lineHeight: '15px',
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
