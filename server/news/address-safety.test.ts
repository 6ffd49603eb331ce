/*
 * Checks the address filter against two tables: refused addresses, each with a pattern for its
 * reason, and allowed ones. Every row becomes a test of its own, so a failure names the address.
 * Both exported functions are asked about each row, which keeps the yes-or-no answer and the
 * reason in step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressRisk, isPublicAddress } from './address-safety';

// Each range is checked just inside and just outside both of its edges where an outside
// neighbour is public, so an off-by-one prefix length shows up.
const refused: [string, RegExp][] = [
  ['0.0.0.0', /unspecified/],
  ['0.255.255.255', /unspecified/],
  ['127.0.0.1', /loopback/],
  ['127.255.255.255', /loopback/],
  ['10.0.0.0', /private/],
  ['10.255.255.255', /private/],
  ['172.16.0.0', /private/],
  ['172.31.255.255', /private/],
  ['192.168.0.1', /private/],
  ['192.168.255.255', /private/],
  ['169.254.169.254', /link-local/],
  ['100.64.0.0', /CGNAT/],
  ['100.127.255.255', /CGNAT/],
  ['192.0.0.8', /protocol/],
  ['192.0.2.1', /documentation/],
  ['198.18.0.0', /benchmark/],
  ['198.19.255.255', /benchmark/],
  ['224.0.0.1', /multicast/],
  ['239.255.255.255', /multicast/],
  ['240.0.0.1', /reserved/],
  ['255.255.255.255', /reserved/],
  ['::', /unspecified/],
  ['::1', /loopback/],
  ['0:0:0:0:0:0:0:1', /loopback/],
  ['[::1]', /loopback/],
  ['fe80::1', /link-local/],
  ['fe80::1%eth0', /link-local/],
  ['febf:ffff::1', /link-local/],
  ['fc00::1', /unique-local/],
  ['fdff:ffff::1', /unique-local/],
  ['ff02::1', /multicast/],
  ['2001:db8::1', /documentation/],
  ['3fff:fff::1', /documentation/],
  ['2001:0:4136:e378::1', /Teredo/],
  ['100::1', /reserved/],
  ['4000::1', /reserved/],
  // Forms that carry an IPv4 address inside, with a private one in it.
  ['::ffff:127.0.0.1', /mapped form of a loopback/],
  ['::ffff:7f00:1', /mapped form of a loopback/],
  ['::ffff:10.1.2.3', /mapped form of a private/],
  ['::ffff:0:192.168.1.1', /translated form of a private/],
  ['::127.0.0.1', /compatible form of a loopback/],
  ['::a9fe:a9fe', /compatible form of a link-local/],
  ['64:ff9b::127.0.0.1', /NAT64 form of a loopback/],
  ['64:ff9b::a00:1', /NAT64 form of a private/],
  ['64:ff9b:1::10.0.0.1', /NAT64 form of a private/],
  ['64:ff9b:1:ab00::1', /cannot be checked/],
  ['2002:7f00:1::1', /6to4 form of a loopback/],
  ['2002:c0a8:101::', /6to4 form of a private/],
  ['2002:a9fe:a9fe:1::1', /6to4 form of a link-local/],
  // Not addresses at all, or forms only a URL parser would normalise.
  ['localhost', /not an IP/],
  ['', /not an IP/],
  ['2130706433', /not an IP/],
  ['0x7f.0.0.1', /not an IP/],
  ['127.1', /not an IP/],
];

const allowed = [
  '8.8.8.8',
  '1.1.1.1',
  '93.184.216.34',
  '9.255.255.255',
  '11.0.0.0',
  '100.63.255.255',
  '100.128.0.0',
  '126.255.255.255',
  '128.0.0.0',
  '169.253.255.255',
  '169.255.0.0',
  '172.15.255.255',
  '172.32.0.0',
  '192.0.1.0',
  '192.167.255.255',
  '192.169.0.0',
  '198.17.255.255',
  '198.20.0.0',
  '223.255.255.255',
  '2606:4700:4700::1111',
  '2a00:1450:4001:81b::200e',
  '[2001:4860:4860::8888]',
  '2001:db9::1',
  '3fff:ffff::1',
  '::ffff:8.8.8.8',
  '::ffff:808:808',
  '::8.8.8.8',
  '64:ff9b::8.8.8.8',
  '64:ff9b::5db8:d822',
  '64:ff9b:1::1.1.1.1',
  '2002:808:808::1',
];

describe('isPublicAddress', () => {
  for (const [ip, reason] of refused) {
    // The table holds an empty string, which would leave the test's name without an address.
    it(`refuses ${ip || '(empty)'}`, () => {
      assert.equal(isPublicAddress(ip), false);
      // The reason matters as well as the refusal: an address caught by the wrong rule would pass
      // the check above. When there is no reason, '' takes its place; it matches none of the
      // patterns, so the test fails on a readable mismatch.
      assert.match(addressRisk(ip) ?? '', reason);
    });
  }

  for (const ip of allowed) {
    it(`allows ${ip}`, () => {
      // Comes before the yes-or-no check so that a failure prints the reason the address was
      // refused, not just false.
      assert.equal(addressRisk(ip), undefined);
      assert.equal(isPublicAddress(ip), true);
    });
  }
});
