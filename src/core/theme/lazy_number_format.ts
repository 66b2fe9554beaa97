/**
 * The number formatter of MUI's locale texts, made on first use. MUI's own
 * makes its `Intl.NumberFormat` when the locale module is imported, and the
 * first Intl object of a page spends some 30 ms (120 ms on a slow phone)
 * setting up locale data before the first paint, for texts (table pagination)
 * that the first screen never shows. The build puts this module in place of
 * MUI's (see vite.config.ts); the output is the same.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      formatter = null;
      try {
        if (typeof Intl !== 'undefined' && Intl.NumberFormat) formatter = new Intl.NumberFormat(locale);
      } catch {
        // Falls back to String(), as MUI's does.
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
