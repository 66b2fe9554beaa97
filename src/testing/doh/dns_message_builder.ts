/**
 * Crafts DNS answer messages for tests: the question echoed back, answer
 * records whose names are compression pointers to it, any RCODE.
 */
import { DnsQueryType } from '../../core/network/doh/dns_wire_format';

export interface CraftedRecord {
  /** 1 (A), 28 (AAAA), 5 (CNAME) or any other type. */
  type: number;
  ttl: number;
  /** Address text for A/AAAA; raw RDATA otherwise. */
  data: string | Uint8Array;
  /** Record class; IN by default. */
  recordClass?: number;
}

export interface CraftedAnswer {
  name: string;
  questionType?: number;
  rcode?: number;
  records: CraftedRecord[];
}

function encodeName(name: string): number[] {
  const bytes: number[] = [];
  for (const label of name.split('.').filter((part) => part.length > 0)) {
    bytes.push(label.length, ...Array.from(label, (char) => char.charCodeAt(0)));
  }
  bytes.push(0);
  return bytes;
}

export function ipv4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

export function ipv6Bytes(address: string): number[] {
  const [head, tail = ''] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups]
    : headGroups;
  return groups.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
}

function recordData(record: CraftedRecord): number[] {
  if (typeof record.data !== 'string') return Array.from(record.data);
  if (record.type === DnsQueryType.A) return ipv4Bytes(record.data);
  if (record.type === DnsQueryType.AAAA) return ipv6Bytes(record.data);
  return encodeName(record.data);
}

/** Encodes one answer record whose name points at the question name (offset 12). */
export function encodeRecord(record: CraftedRecord): number[] {
  const data = recordData(record);
  const recordClass = record.recordClass ?? 1;
  return [
    0xc0,
    0x0c,
    record.type >> 8,
    record.type & 0xff,
    recordClass >> 8,
    recordClass & 0xff,
    (record.ttl >>> 24) & 0xff,
    (record.ttl >>> 16) & 0xff,
    (record.ttl >>> 8) & 0xff,
    record.ttl & 0xff,
    data.length >> 8,
    data.length & 0xff,
    ...data,
  ];
}

export function buildDnsAnswer(answer: CraftedAnswer): Uint8Array {
  const count = answer.records.length;
  const questionType = answer.questionType ?? DnsQueryType.A;
  const bytes = [
    0x00,
    0x00,
    0x81,
    0x80 | ((answer.rcode ?? 0) & 0x0f),
    0x00,
    0x01,
    count >> 8,
    count & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    ...encodeName(answer.name),
    questionType >> 8,
    questionType & 0xff,
    0x00,
    0x01,
    ...answer.records.flatMap(encodeRecord),
  ];
  return Uint8Array.from(bytes);
}

/** Reads the question name and type out of a query (no compression in queries). */
export function readQuestion(query: Uint8Array): { name: string; type: number } {
  const labels: string[] = [];
  let offset = 12;
  while (offset < query.length && query[offset] !== 0) {
    const length = query[offset];
    labels.push(String.fromCharCode(...query.subarray(offset + 1, offset + 1 + length)));
    offset += 1 + length;
  }
  const type = (query[offset + 1] << 8) | query[offset + 2];
  return { name: labels.join('.'), type };
}
