/**
 * Lenient value readers of the online-play records (works, versions, the
 * player configuration, the player's cache figures), and the resolution of
 * the addresses they hold against the API origin.
 *
 * A value of the wrong kind never fails a read: it gives the field's
 * fallback. Every text is trimmed.
 */
import { Hosts } from '../../core/constants/hosts';
import { isPlainJsonObject, scalarText } from '../readers/json_scalars';

export type VuvJson = Readonly<Record<string, unknown>>;

const emptyObject: VuvJson = Object.freeze({});

/** The value when it is a JSON object, else an empty object. */
export function vuvObject(value: unknown): VuvJson {
  return isPlainJsonObject(value) ? value : emptyObject;
}

/** Text: scalars in their text form (numbers in decimal), trimmed; null, objects, lists and empty give the fallback. */
export function vuvText(value: unknown, fallback = ''): string {
  const text = scalarText(value)?.trim() ?? '';
  return text === '' ? fallback : text;
}

/** Optional text: as `vuvText`, with empty giving none. */
export function vuvOptionalText(value: unknown): string | null {
  const text = vuvText(value);
  return text === '' ? null : text;
}

const integerText = /^[+-]?(?:\d+|0x[0-9a-f]+)$/i;

/** Integer: integers as they are, other numbers truncated toward zero, texts parsed as integers, else the fallback. */
export function vuvInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'bigint') return Number(value);
  const text = scalarText(value)?.trim() ?? '';
  if (!integerText.test(text)) return fallback;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const parsed = /^0x/i.test(digits) ? Number.parseInt(digits.slice(2), 16) : Number.parseInt(digits, 10);
  if (!Number.isFinite(parsed)) return fallback;
  return negative ? -parsed || 0 : parsed;
}

const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Optional real: finite numbers, or texts that parse as a finite real; anything else gives none. */
export function vuvOptionalReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = scalarText(value)?.trim() ?? '';
  if (!realText.test(text)) return null;
  const parsed = Number.parseFloat(text);
  return Number.isFinite(parsed) ? parsed : null;
}

function addDistinct(out: string[], seen: Set<string>, text: string): void {
  if (text === '' || seen.has(text)) return;
  seen.add(text);
  out.push(text);
}

/** List of texts: a non-list gives none; nulls and empty items are dropped; the first of equal items wins. */
export function vuvStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const out: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (item == null) continue;
    addDistinct(out, seen, scalarText(item)?.trim() ?? '');
  }
  return Object.freeze(out);
}

/** List of tags: as the text list, with an object item giving the text of its `name`. */
export function vuvTagList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const out: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (item == null) continue;
    const text = isPlainJsonObject(item) ? (item.name == null ? '' : (scalarText(item.name)?.trim() ?? '')) : (scalarText(item)?.trim() ?? '');
    addDistinct(out, seen, text);
  }
  return Object.freeze(out);
}

/**
 * An address of the catalog as a full URL: empty stays empty; one that
 * begins with "http://" or "https://" (exactly so) is kept; anything else is
 * a path under the API origin.
 */
export function resolveVuvUrl(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const origin = Hosts.apiOrigin;
  return text.startsWith('/') ? origin + text : `${origin}/${text}`;
}
