import { BlockList, isIP } from 'node:net';

/**
 * Which proxies may tell the client address, in the forms the HTTP server takes: none, a hop count, or
 * their addresses and ranges. The client address is then the right-most X-Forwarded-For entry that no
 * trusted proxy wrote; entries further left are the caller's own text and never count.
 */
export type TrustProxy = false | number | string[];

/** Range names the address matcher knows besides plain addresses and CIDR ranges. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * The setting as the HTTP server's `trustProxy` option. A bare number there now trusts no hop at all, so a
 * hop count is given as the rule it stands for: the nearest `hops` peers are proxies. That is only sound
 * where nothing but those proxies can reach the service; naming their addresses holds everywhere.
 */
export function trustProxyOption(setting: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/** TRUST_PROXY: unset, "false" or "0" for none; "2" for two hops; "10.0.0.5, 10.1.0.0/16" for those proxies. */
export function readTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') {
    // Trusting every hop would take the left-most entry, which the caller writes: any address at will.
    throw new Error('TRUST_PROXY=true would let callers choose their own address: give the number of proxies in front of the service, or their addresses');
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY must be a hop count of at most 10, got "${raw}"`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) throw new Error(`TRUST_PROXY: "${wrong}" is neither an address nor a range of addresses`);
  return entries;
}

const NAMED_SUBNETS: Record<string, Array<[string, number, 'ipv4' | 'ipv6']>> = {
  loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
  linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
  uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
};

/** An IPv4 peer of a dual-stack listener is seen as "::ffff:a.b.c.d". */
export const plainAddress = (address: string): string => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * Whether a connection's peer is one of the trusted proxies. With a hop count every peer is taken for a
 * proxy, as that setting says nothing but proxies reach the service.
 */
export function isTrustedPeer(setting: TrustProxy): (address: string) => boolean {
  if (setting === false) return () => false;
  if (typeof setting === 'number') return () => setting > 0;
  const list = new BlockList();
  for (const entry of setting) {
    const named = NAMED_SUBNETS[entry];
    if (named) {
      for (const [network, bits, family] of named) list.addSubnet(network, bits, family);
      continue;
    }
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}
