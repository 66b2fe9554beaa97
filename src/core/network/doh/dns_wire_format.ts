/**
 * The DNS wire format (RFC 1035) as carried by DNS over HTTPS (RFC 8484):
 * building a one-question query and reading the addresses out of an answer.
 * Plain TypeScript, no Node imports.
 */
import { formatIpv4, formatIpv6 } from './ip_address';

export const DnsQueryType = {
  A: 1,
  AAAA: 28,
} as const;
export type DnsQueryType = (typeof DnsQueryType)[keyof typeof DnsQueryType];

/** TTL used when every accepted record carried TTL 0. */
export const DEFAULT_ANSWER_TTL_SECONDS = 60;

/** Most labels read while skipping one name; a longer (or looping) name is malformed. */
const MAX_NAME_LABELS = 128;

export interface DohParsedAnswer {
  /** IPv4 and IPv6 addresses in answer order, each text form once. */
  readonly addresses: readonly string[];
  /** Smallest non-zero TTL among the address records; 60 when all were 0. */
  readonly ttlSeconds: number;
}

/** A host name that cannot be written as a DNS name (empty or over-long label). */
export class InvalidDnsLabelError extends Error {
  constructor(readonly host: string) {
    super(`Invalid DNS label in domain: ${host}`);
    this.name = 'InvalidDnsLabelError';
  }
}

/**
 * Builds the query message for `host` and `queryType`: ID 0, recursion
 * desired, one question of class IN. Leading and trailing dots are ignored.
 * Throws `InvalidDnsLabelError` for an empty label or one over 63 characters.
 */
export function buildDnsQuery(host: string, queryType: number): Uint8Array {
  const trimmed = host.trim();
  const labels = trimmed.replace(/^\.+/, '').replace(/\.+$/, '').split('.');
  const bytes: number[] = [0x00, 0x00, 0x01, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  for (const label of labels) {
    if (label.length === 0 || label.length > 63) throw new InvalidDnsLabelError(trimmed);
    bytes.push(label.length);
    for (let i = 0; i < label.length; i += 1) bytes.push(label.charCodeAt(i) & 0xff);
  }
  bytes.push(0x00, (queryType >> 8) & 0xff, queryType & 0xff, 0x00, 0x01);
  return Uint8Array.from(bytes);
}

/**
 * Offset just after the name that starts at `offset`, or -1 when the name runs
 * past the message or has more than 128 labels. A compression pointer ends the
 * name two bytes later; its target is not followed.
 */
function skipName(message: Uint8Array, offset: number): number {
  let position = offset;
  let labels = 0;
  for (;;) {
    if (position >= message.length) return -1;
    const length = message[position];
    if (length === 0) return position + 1;
    if (length >= 0xc0) {
      return position + 1 < message.length ? position + 2 : -1;
    }
    labels += 1;
    if (labels > MAX_NAME_LABELS) return -1;
    position += 1 + length;
  }
}

function readUint16(message: Uint8Array, offset: number): number {
  return (message[offset] << 8) | message[offset + 1];
}

function readUint32(message: Uint8Array, offset: number): number {
  return (
    ((message[offset] << 24) >>> 0) +
    (message[offset + 1] << 16) +
    (message[offset + 2] << 8) +
    message[offset + 3]
  );
}

/**
 * Reads the A and AAAA addresses out of an answer. Gives null for a message
 * that is too short, has a non-zero RCODE, no answer records, a malformed
 * question section or no address at all. A record cut off at the end stops the
 * reading but keeps the addresses found before it.
 */
export function parseDnsResponse(message: Uint8Array): DohParsedAnswer | null {
  if (message.length < 12) return null;
  if ((message[3] & 0x0f) !== 0) return null;
  const questionCount = readUint16(message, 4);
  const answerCount = readUint16(message, 6);
  if (answerCount === 0) return null;

  let offset = 12;
  for (let i = 0; i < questionCount; i += 1) {
    const afterName = skipName(message, offset);
    if (afterName < 0) return null;
    offset = afterName + 4;
    if (offset > message.length) return null;
  }

  const addresses: string[] = [];
  const seen = new Set<string>();
  let smallestTtl = 0;
  for (let i = 0; i < answerCount; i += 1) {
    const afterName = skipName(message, offset);
    if (afterName < 0) break;
    if (afterName + 10 > message.length) break;
    const type = readUint16(message, afterName);
    const ttl = readUint32(message, afterName + 4);
    const dataLength = readUint16(message, afterName + 8);
    const dataOffset = afterName + 10;
    if (dataOffset + dataLength > message.length) break;
    let address: string | null = null;
    if (type === DnsQueryType.A && dataLength === 4) address = formatIpv4(message, dataOffset);
    if (type === DnsQueryType.AAAA && dataLength === 16) address = formatIpv6(message, dataOffset);
    if (address !== null) {
      if (!seen.has(address)) {
        seen.add(address);
        addresses.push(address);
      }
      if (ttl !== 0 && (smallestTtl === 0 || ttl < smallestTtl)) smallestTtl = ttl;
    }
    offset = dataOffset + dataLength;
  }

  if (addresses.length === 0) return null;
  return { addresses, ttlSeconds: smallestTtl === 0 ? DEFAULT_ANSWER_TTL_SECONDS : smallestTtl };
}
