// A push endpoint is an address a device gave us, and the service posts to it:
// its host is resolved when a message leaves, every address it resolves to
// must be a public one, and the connection goes to the address that was
// checked (not to a second lookup), so a name cannot lead the service to
// itself, its network or a cloud metadata service.
import { lookup as dnsLookup } from 'node:dns/promises';
import { Agent } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Every address of a host name. */
export type HostResolver = (host: string) => Promise<ResolvedAddress[]>;

export const systemResolver: HostResolver = async (host) => {
  const found = await dnsLookup(host, { all: true, verbatim: true });
  return found.map((entry) => ({ address: entry.address, family: entry.family === 6 ? 6 : 4 }));
};

const V4_RESERVED: [string, number][] = [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local, cloud metadata
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relay
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
];

const V6_RESERVED: [string, number][] = [
  ['::', 128], // unspecified
  ['::1', 128], // loopback
  ['100::', 64], // discard
  ['2001::', 32], // Teredo
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4
  ['fc00::', 7], // unique local (cloud metadata among them)
  ['fe80::', 10], // link-local
  ['fec0::', 10], // old site-local
  ['ff00::', 8], // multicast
];

const reserved = new BlockList();
for (const [network, prefix] of V4_RESERVED) reserved.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of V6_RESERVED) reserved.addSubnet(network, prefix, 'ipv6');

/** The IPv4 address an IPv6 one carries (mapped, compatible or NAT64), if any. */
function embeddedV4(address: string): string | null {
  const lower = address.toLowerCase();
  const dotted = /^(?:::ffff:|::|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (dotted) return dotted[1] ?? null;
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
  if (!hex) return null;
  const high = Number.parseInt(hex[1] ?? '0', 16);
  const low = Number.parseInt(hex[2] ?? '0', 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !reserved.check(address, 'ipv4');
  if (family !== 6) return false;
  const carried = embeddedV4(address);
  if (carried !== null) return isPublicAddress(carried);
  return !reserved.check(address, 'ipv6');
}

export class PushAddressRefused extends Error {
  constructor() {
    super('adresse de notification non publique');
    this.name = 'PushAddressRefused';
  }
}

/** The address to connect to for this endpoint; refused unless every address of its host is public. */
export async function publicAddressOf(
  endpoint: string,
  resolve: HostResolver,
): Promise<ResolvedAddress> {
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  const literal = isIP(host);
  const addresses: ResolvedAddress[] = literal
    ? [{ address: host, family: literal === 6 ? 6 : 4 }]
    : await resolve(host);
  const first = addresses[0];
  if (!first || !addresses.every((entry) => isPublicAddress(entry.address))) {
    throw new PushAddressRefused();
  }
  return first;
}

/** An agent that connects to the checked address whatever name it is asked for. */
export function pinnedAgent(pinned: ResolvedAddress): Agent {
  const lookup: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  };
  return new Agent({ lookup, keepAlive: false });
}
