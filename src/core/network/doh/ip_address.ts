/**
 * IP address helpers used by the DNS-over-HTTPS resolver. Plain TypeScript so
 * the resolver stays usable in the browser bundle (no node:net).
 */

const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;

/** True for a dotted-quad IPv4 address such as "127.0.0.1". */
export function isIpv4Literal(text: string): boolean {
  const parts = text.split('.');
  if (parts.length !== 4) return false;
  return parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

/** True for an IPv6 address, optionally in brackets and with a zone ("fe80::1%eth0"). */
export function isIpv6Literal(text: string): boolean {
  let body = text;
  if (body.startsWith('[') && body.endsWith(']')) body = body.slice(1, -1);
  const zone = body.indexOf('%');
  if (zone >= 0) {
    if (zone === body.length - 1) return false;
    body = body.slice(0, zone);
  }
  if (!body.includes(':')) return false;
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string): string[] | null => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  if (head === null || tail === null) return false;
  const groups = [...head, ...tail];
  let count = 0;
  for (let i = 0; i < groups.length; i += 1) {
    const group = groups[i];
    const isLast = i === groups.length - 1;
    if (isLast && group.includes('.')) {
      if (!isIpv4Literal(group)) return false;
      count += 2;
    } else if (/^[0-9a-fA-F]{1,4}$/.test(group)) {
      count += 1;
    } else {
      return false;
    }
  }
  return halves.length === 2 ? count < 8 : count === 8;
}

/** True when the host is already an IPv4 or IPv6 address and needs no name lookup. */
export function isIpLiteral(host: string): boolean {
  return isIpv4Literal(host) || isIpv6Literal(host);
}

/** Text form of a 4-byte IPv4 address. */
export function formatIpv4(bytes: Uint8Array, offset: number): string {
  return `${bytes[offset]}.${bytes[offset + 1]}.${bytes[offset + 2]}.${bytes[offset + 3]}`;
}

/** Canonical (RFC 5952) text form of a 16-byte IPv6 address: lower case, longest zero run as "::". */
export function formatIpv6(bytes: Uint8Array, offset: number): string {
  const groups: number[] = [];
  for (let i = 0; i < 8; i += 1) {
    groups.push((bytes[offset + i * 2] << 8) | bytes[offset + i * 2 + 1]);
  }
  let bestStart = -1;
  let bestLength = 0;
  for (let i = 0; i < 8; ) {
    if (groups[i] !== 0) {
      i += 1;
      continue;
    }
    let j = i;
    while (j < 8 && groups[j] === 0) j += 1;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j;
  }
  const hex = groups.map((group) => group.toString(16));
  if (bestLength < 2) return hex.join(':');
  const head = hex.slice(0, bestStart).join(':');
  const tail = hex.slice(bestStart + bestLength).join(':');
  return `${head}::${tail}`;
}
