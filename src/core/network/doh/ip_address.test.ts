import { describe, expect, it } from 'vitest';
import { formatIpv6, isIpLiteral } from './ip_address';
import { ipv6Bytes } from '../../../testing/doh/dns_message_builder';

describe('isIpLiteral', () => {
  it.each(['127.0.0.1', '0.0.0.0', '255.255.255.255', '::1', '[::1]', '::', '2001:db8::8:800:200c:417a', 'fe80::1%eth0', '::ffff:192.0.2.1', '1:2:3:4:5:6:7:8'])(
    'treats %s as an address',
    (host) => expect(isIpLiteral(host)).toBe(true),
  );

  it.each(['', 'localhost', 'api.example.com', '256.1.1.1', '1.2.3', '01.2.3.4', '1:2:3:4:5:6:7:8:9', '1::2::3', 'fe80::1%', 'g::1', '1.2.3.4.example'])(
    'treats %j as a host name',
    (host) => expect(isIpLiteral(host)).toBe(false),
  );
});

describe('formatIpv6', () => {
  it.each([
    ['2001:db8:0:0:0:0:0:1', '2001:db8::1'],
    ['0:0:0:0:0:0:0:1', '::1'],
    ['0:0:0:0:0:0:0:0', '::'],
    ['2001:db8:0:1:0:0:0:1', '2001:db8:0:1::1'],
    ['2001:db8:0:0:1:0:0:1', '2001:db8::1:0:0:1'],
    ['2001:db8:1:1:1:1:0:1', '2001:db8:1:1:1:1:0:1'],
    ['ABCD:0:0:0:0:0:0:0', 'abcd::'],
  ])('writes %s as %s', (input, expected) => {
    expect(formatIpv6(Uint8Array.from(ipv6Bytes(input)), 0)).toBe(expected);
  });
});
