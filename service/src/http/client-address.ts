// Which address a request counts as: the socket's, or behind trusted proxies
// the one the nearest untrusted hop was seen from. Each proxy appends the
// address it was reached from to X-Forwarded-For, so only the right-most
// entries were written by proxies we trust; what a client writes itself sits
// to their left and is never read. Two ways to say which hops are trusted: a
// count (that many proxies in front, the socket's peer being the nearest), or
// the proxies' own addresses (IPs or CIDR ranges, at any hop).
import { BlockList, isIP } from 'node:net';

export type TrustedProxies = false | { hops: number } | { addresses: string[] };

/** What a trusted-proxy setting means, or null when it is not one. */
export function parseTrustedProxies(text: string | undefined): TrustedProxies | null {
  const value = text?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'non'].includes(value)) return false;
  if (['1', 'true', 'oui'].includes(value)) return { hops: 1 };
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return hops >= 1 && hops <= 10 ? { hops } : null;
  }
  const addresses = value.split(',').map((entry) => entry.trim());
  const valid = addresses.every((entry) => {
    const [address, bits, ...rest] = entry.split('/');
    if (rest.length > 0 || !address || isIP(address) === 0) return false;
    if (bits === undefined) return true;
    const max = isIP(address) === 4 ? 32 : 128;
    return /^\d+$/.test(bits) && Number(bits) <= max;
  });
  return valid && addresses.length > 0 ? { addresses } : null;
}

/**
 * The framework's trust test for each hop (0 is the socket's peer, then the
 * X-Forwarded-For entries from the right). A count is turned into this test
 * here: given a bare number, the framework trusts no header at all.
 */
export function trustFunction(
  trusted: TrustedProxies,
): false | ((address: string, hop: number) => boolean) {
  if (trusted === false) return false;
  if ('hops' in trusted) return (_address, hop) => hop < trusted.hops;
  const proxies = new BlockList();
  for (const entry of trusted.addresses) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    // An IPv4 peer on a dual-stack socket reads as ::ffff:a.b.c.d.
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    const family = isIP(plain);
    if (family === 0) return false;
    return proxies.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/** Whether a socket's peer is a trusted proxy (with a hop count, every peer is). */
export function isTrustedProxy(trusted: TrustedProxies): (address: string) => boolean {
  const trust = trustFunction(trusted);
  return trust === false ? () => false : (address) => trust(address, 0);
}
