import { describe, expect, it } from 'vitest';
import { buildDnsQuery, DnsQueryType, parseDnsResponse } from './dns_wire_format';
import { buildDnsAnswer, type CraftedRecord, encodeRecord } from '../../../testing/doh/dns_message_builder';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe('buildDnsQuery', () => {
  it('writes a recursion-desired, one-question query byte for byte', () => {
    expect(Array.from(buildDnsQuery('api.example.com', DnsQueryType.A))).toEqual([
      0x00, 0x00, 0x01, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      3, ...ascii('api'), 7, ...ascii('example'), 3, ...ascii('com'), 0,
      0x00, 0x01, 0x00, 0x01,
    ]);
  });

  it('writes the AAAA type big-endian and ignores surrounding blanks and dots', () => {
    expect(Array.from(buildDnsQuery('  ..cdn.test..  ', DnsQueryType.AAAA))).toEqual([
      0x00, 0x00, 0x01, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      3, ...ascii('cdn'), 4, ...ascii('test'), 0,
      0x00, 0x1c, 0x00, 0x01,
    ]);
  });

  it('keeps the low 8 bits of each character', () => {
    const query = buildDnsQuery('\u0161.test', DnsQueryType.A);
    expect(Array.from(query.subarray(12, 15))).toEqual([1, 0x61, 4]);
  });

  it('accepts a 63-character label', () => {
    const label = 'a'.repeat(63);
    expect(buildDnsQuery(`${label}.test`, DnsQueryType.A)[12]).toBe(63);
  });

  it.each([
    ['a..b.test'],
    ['...'],
    [''],
    [`${'a'.repeat(64)}.test`],
  ])('rejects %j with the label error', (host) => {
    expect(() => buildDnsQuery(host, DnsQueryType.A)).toThrow(`Invalid DNS label in domain: ${host.trim()}`);
  });
});

function withHeader(bytes: number[]): Uint8Array {
  return Uint8Array.from(bytes);
}

describe('parseDnsResponse', () => {
  const name = 'api.example.com';
  const answer = (records: CraftedRecord[], rcode = 0) => buildDnsAnswer({ name, records, rcode });

  it('reads A and AAAA addresses in answer order behind an alias record', () => {
    const parsed = parseDnsResponse(
      answer([
        { type: 5, ttl: 30, data: 'edge.example.net' },
        { type: DnsQueryType.A, ttl: 300, data: '203.0.113.7' },
        { type: DnsQueryType.AAAA, ttl: 120, data: '2001:db8:0:0:0:0:0:1' },
        { type: DnsQueryType.AAAA, ttl: 120, data: 'fe80:0:0:1:0:0:0:0' },
      ]),
    );
    expect(parsed).toEqual({ addresses: ['203.0.113.7', '2001:db8::1', 'fe80:0:0:1::'], ttlSeconds: 120 });
  });

  it('drops duplicate addresses, keeping the first', () => {
    const parsed = parseDnsResponse(
      answer([
        { type: 1, ttl: 100, data: '127.0.0.2' },
        { type: 1, ttl: 100, data: '127.0.0.1' },
        { type: 1, ttl: 100, data: '127.0.0.2' },
      ]),
    );
    expect(parsed?.addresses).toEqual(['127.0.0.2', '127.0.0.1']);
  });

  it.each([
    { ttls: [300, 0, 45], expected: 45 },
    { ttls: [0, 0], expected: 60 },
    { ttls: [0xffffffff], expected: 0xffffffff },
  ])('takes the smallest non-zero TTL of $ttls', ({ ttls, expected }) => {
    const records = ttls.map((ttl, i) => ({ type: 1, ttl, data: `127.0.0.${i + 1}` }));
    expect(parseDnsResponse(answer(records))?.ttlSeconds).toBe(expected);
  });

  it('ignores TTLs of records that give no address', () => {
    const parsed = parseDnsResponse(
      answer([
        { type: 5, ttl: 5, data: 'alias.test' },
        { type: 1, ttl: 900, data: '127.0.0.1' },
      ]),
    );
    expect(parsed?.ttlSeconds).toBe(900);
  });

  it('does not look at the record class', () => {
    const parsed = parseDnsResponse(answer([{ type: 1, ttl: 60, data: '127.0.0.9', recordClass: 3 }]));
    expect(parsed?.addresses).toEqual(['127.0.0.9']);
  });

  it('keeps the addresses read before a truncated last record', () => {
    const full = answer([
      { type: 1, ttl: 60, data: '127.0.0.1' },
      { type: 1, ttl: 60, data: '127.0.0.2' },
    ]);
    expect(parseDnsResponse(full.subarray(0, full.length - 2))?.addresses).toEqual(['127.0.0.1']);
    expect(parseDnsResponse(full.subarray(0, full.length - 14))?.addresses).toEqual(['127.0.0.1']);
  });

  it('skips an A record of the wrong length by its RDLENGTH', () => {
    const parsed = parseDnsResponse(
      answer([
        { type: 1, ttl: 60, data: Uint8Array.from([127, 0, 0, 1, 9]) },
        { type: 1, ttl: 60, data: '127.0.0.3' },
      ]),
    );
    expect(parsed?.addresses).toEqual(['127.0.0.3']);
  });

  const valid = Array.from(answer([{ type: 1, ttl: 60, data: '127.0.0.1' }]));
  const header = (rcode: number, qd: number, an: number) => [0, 0, 0x81, 0x80 | rcode, 0, qd, 0, an, 0, 0, 0, 0];
  const record = encodeRecord({ type: 1, ttl: 60, data: '127.0.0.1' });
  const longName = (labels: number) => [...Array.from({ length: labels }, () => [1, 0x61]).flat(), 0];

  it.each([
    ['shorter than a header', withHeader(valid.slice(0, 11))],
    ['RCODE 3 (name error)', answer([{ type: 1, ttl: 60, data: '127.0.0.1' }], 3)],
    ['RCODE 2 (server failure)', answer([{ type: 1, ttl: 60, data: '127.0.0.1' }], 2)],
    ['no answer records', answer([])],
    ['only an alias record', answer([{ type: 5, ttl: 60, data: 'alias.test' }])],
    ['a question running past the end', withHeader([...header(0, 1, 1), 3, 0x61, 0x62])],
    ['a question without its type and class', withHeader([...header(0, 1, 1), 1, 0x61, 0, 0, 1])],
    ['a question name of 129 labels', withHeader([...header(0, 1, 1), ...longName(129), 0, 1, 0, 1, ...record])],
    ['a pointer whose second byte is missing', withHeader([...header(0, 1, 1), 0xc0])],
    ['a single truncated record', withHeader(valid.slice(0, valid.length - 1))],
  ])('gives none for %s', (_label, message) => {
    expect(parseDnsResponse(message)).toBeNull();
  });

  it('accepts a question name of 128 labels', () => {
    const message = withHeader([...header(0, 1, 1), ...longName(128), 0, 1, 0, 1, ...record]);
    expect(parseDnsResponse(message)?.addresses).toEqual(['127.0.0.1']);
  });

  it('skips several questions and uncompressed answer names', () => {
    const question = [3, ...ascii('one'), 4, ...ascii('test'), 0, 0, 1, 0, 1];
    const uncompressed = [3, ...ascii('one'), 4, ...ascii('test'), 0, 0, 1, 0, 1, 0, 0, 0, 60, 0, 4, 127, 0, 0, 5];
    const message = withHeader([...header(0, 2, 1), ...question, ...question, ...uncompressed]);
    expect(parseDnsResponse(message)).toEqual({ addresses: ['127.0.0.5'], ttlSeconds: 60 });
  });
});
