// Which addresses the app may talk to: https anywhere, plain http only on the local network (the
// microscope, renderers, the loopback stand-ins), so that nothing personal crosses the internet in clear.

/** The four numbers of a dotted IPv4 host, or null. */
function ipv4(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : null;
}

/** Whether `hostname` (as `URL.hostname` gives it: IPv6 in brackets) is this device. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return ipv4(host)?.[0] === 127;
}

/**
 * Whether `hostname` is on the local network: loopback, the private IPv4 ranges (10/8, 172.16/12,
 * 192.168/16), link-local (169.254/16, fe80::/10), IPv6 unique-local (fc00::/7) and mDNS ".local" names.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (isLoopbackHost(host) || host.endsWith('.local')) return true;
  const v4 = ipv4(host);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
    );
  }
  const v6 = /^\[([0-9a-f]{1,4}):/.exec(host);
  if (!v6) return false;
  const first = parseInt(v6[1].padStart(4, '0'), 16);
  return (first & 0xffc0) === 0xfe80 || (first & 0xfe00) === 0xfc00;
}

function urlOf(address: string | URL): URL | null {
  if (address instanceof URL) return address;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether the app may send to `address`: https, or http to a host on the local network. */
export function isPermittedAddress(address: string | URL): boolean {
  const url = urlOf(address);
  if (!url) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLocalNetworkHost(url.hostname));
}

/** Whether `address` is https, or http to this device (the services' own rule: never the local network). */
export function isServiceAddress(address: string | URL): boolean {
  const url = urlOf(address);
  if (!url) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}
