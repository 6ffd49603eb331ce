import net from 'node:net';

/**
 * Which IP addresses a feed fetch may connect to. Feed addresses can be typed by anyone, so a
 * fetch must never reach this machine, its network, or anything that is not on the public
 * internet (the classic way to make a server read its own admin pages or a cloud metadata
 * address).
 */

interface Range4 {
  base: number;
  bits: number;
  reason: string;
}

const ipv4 = (dotted: string): number =>
  dotted.split('.').reduce((value, octet) => value * 256 + Number(octet), 0);

const range4 = (cidr: string, reason: string): Range4 => {
  const [base, bits] = cidr.split('/');
  return { base: ipv4(base), bits: Number(bits), reason };
};

// Everything in the special-purpose registry that is not globally reachable, plus the
// documentation ranges, which no real feed lives on.
const REFUSED_V4: Range4[] = [
  range4('0.0.0.0/8', 'unspecified'),
  range4('10.0.0.0/8', 'private'),
  range4('100.64.0.0/10', 'shared (CGNAT)'),
  range4('127.0.0.0/8', 'loopback'),
  range4('169.254.0.0/16', 'link-local'),
  range4('172.16.0.0/12', 'private'),
  range4('192.0.0.0/24', 'protocol assignments'),
  range4('192.0.2.0/24', 'documentation'),
  range4('192.88.99.0/24', '6to4 relay'),
  range4('192.168.0.0/16', 'private'),
  range4('198.18.0.0/15', 'benchmarking'),
  range4('198.51.100.0/24', 'documentation'),
  range4('203.0.113.0/24', 'documentation'),
  range4('224.0.0.0/4', 'multicast'),
  // Includes the limited broadcast 255.255.255.255.
  range4('240.0.0.0/4', 'reserved'),
];

function inRange4(value: number, { base, bits }: Range4): boolean {
  const size = 2 ** (32 - bits);
  return Math.floor(value / size) === Math.floor(base / size);
}

function risk4(value: number): string | undefined {
  return REFUSED_V4.find((range) => inRange4(value, range))?.reason;
}

/** The eight 16-bit groups of an IPv6 address (net.isIPv6 already said it is one). */
function groups6(text: string): number[] {
  let address = text;
  const tail: number[] = [];
  // A dotted IPv4 tail ("::ffff:1.2.3.4") stands for the last two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) {
    const value = ipv4(dotted[1]);
    tail.push(Math.floor(value / 65536), value % 65536);
    address = address.slice(0, -dotted[1].length);
    // "::1.2.3.4" leaves "::", "64:ff9b::1.2.3.4" leaves "64:ff9b::", "1::2:1.2.3.4" leaves "1::2:".
    if (address.endsWith(':') && !address.endsWith('::')) address = address.slice(0, -1);
  }
  const parse = (part: string): number[] =>
    part === '' ? [] : part.split(':').map((group) => parseInt(group, 16));
  const [head, rest] = address.split('::');
  const left = parse(head);
  const right = [...(rest === undefined ? [] : parse(rest)), ...tail];
  if (rest === undefined) return [...left, ...right];
  const zeros = new Array<number>(8 - left.length - right.length).fill(0);
  return [...left, ...zeros, ...right];
}

const embedded = (high: number, low: number): number => high * 65536 + low;

function riskOfEmbedded(value: number, form: string): string | undefined {
  const reason = risk4(value);
  return reason === undefined ? undefined : `${form} of a ${reason} IPv4 address`;
}

function risk6(g: number[]): string | undefined {
  const zeroUpTo = (count: number) => g.slice(0, count).every((group) => group === 0);
  if (zeroUpTo(8)) return 'unspecified';
  if (zeroUpTo(7) && g[7] === 1) return 'loopback';
  // ::ffff:a.b.c.d (mapped) and ::ffff:0:a.b.c.d (translated) reach the IPv4 address itself.
  if (zeroUpTo(5) && g[5] === 0xffff)
    return riskOfEmbedded(embedded(g[6], g[7]), 'IPv4-mapped form');
  if (zeroUpTo(4) && g[4] === 0xffff && g[5] === 0) {
    return riskOfEmbedded(embedded(g[6], g[7]), 'IPv4-translated form');
  }
  if (zeroUpTo(6)) return riskOfEmbedded(embedded(g[6], g[7]), 'IPv4-compatible form');
  // NAT64 gateways forward to the IPv4 address in the last 32 bits.
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((group) => group === 0)) {
    return riskOfEmbedded(embedded(g[6], g[7]), 'NAT64 form');
  }
  if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) {
    // The local-use prefix may carry the IPv4 address at several offsets; only the /96 form,
    // whose place for it is unambiguous, can be checked.
    if (g.slice(3, 6).some((group) => group !== 0))
      return 'local NAT64 form that cannot be checked';
    return riskOfEmbedded(embedded(g[6], g[7]), 'NAT64 form');
  }
  if (g[0] === 0x2002) return riskOfEmbedded(embedded(g[1], g[2]), '6to4 form');
  if (g[0] === 0x2001 && g[1] === 0) return 'Teredo tunnel';
  if (g[0] === 0x2001 && g[1] === 0xdb8) return 'documentation';
  if (g[0] === 0x3fff && g[1] < 0x1000) return 'documentation';
  if ((g[0] & 0xfe00) === 0xfc00) return 'unique-local';
  if ((g[0] & 0xffc0) === 0xfe80) return 'link-local';
  if ((g[0] & 0xff00) === 0xff00) return 'multicast';
  // All global unicast lies in 2000::/3; the rest of the space is reserved or special.
  if ((g[0] & 0xe000) !== 0x2000) return 'reserved';
  return undefined;
}

/**
 * Why a feed fetch must not connect to ip, or undefined when it is a public address. Accepts
 * dotted IPv4 and IPv6 (optionally bracketed, with a zone); anything else is refused.
 */
export function addressRisk(ip: string): string | undefined {
  const bare = ip.replace(/^\[(.*)\]$/, '$1');
  // A zone only says which interface to use; the address itself decides.
  const withoutZone = bare.replace(/%.*$/, '');
  if (net.isIPv4(bare)) return risk4(ipv4(bare));
  if (net.isIPv6(withoutZone)) return risk6(groups6(withoutZone.toLowerCase()));
  return 'not an IP address';
}

export function isPublicAddress(ip: string): boolean {
  return addressRisk(ip) === undefined;
}
