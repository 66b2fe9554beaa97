import { useTheme } from '@mui/material/styles';

/**
 * The small fully rounded pill of the gift pages (summary chips, the
 * shipped-gift status): highlighted in the primary container colours, else
 * muted on the high surface container.
 */
export function GiftMiniChip({ label, highlighted }: { label: string; highlighted: boolean }) {
  const scheme = useTheme().palette.scheme;
  return (
    <span
      data-mini-chip={highlighted ? 'highlighted' : 'plain'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '3px 10px',
        borderRadius: 999,
        background: highlighted ? scheme.primaryContainer : scheme.surfaceContainerHigh,
        color: highlighted ? scheme.onPrimaryContainer : scheme.onSurfaceVariant,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '18px',
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {label}
    </span>
  );
}

/** The wrapping row of chips of a summary card, 8 px apart both ways. */
export function GiftChipRow({ chips }: { chips: readonly { label: string; highlighted: boolean }[] }) {
  return (
    <div data-summary-chips="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {chips.map((chip) => (
        <GiftMiniChip key={chip.label} label={chip.label} highlighted={chip.highlighted} />
      ))}
    </div>
  );
}
