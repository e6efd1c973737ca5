// Building request addresses from the configured base. The bearer token goes to whatever address is
// configured, so only HTTPS is accepted, with plain HTTP allowed to this computer for development.

import { InsecureAddressError } from './api_errors';

export const INSECURE_ADDRESS_MESSAGE =
  'The API address must start with https:// (http is allowed only for this computer)';
export const INVALID_ADDRESS_MESSAGE = 'The API address is not a valid web address';

function isLoopbackHost(hostname: string): boolean {
  // URL normalises IPv4 forms (127.1, 0x7f.0.0.1) to dotted decimal and keeps IPv6 in brackets.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Throws InsecureAddressError unless the address is HTTPS, or HTTP to a loopback host. */
function checkSafeAddress(url: URL): void {
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return;
  throw new InsecureAddressError(INSECURE_ADDRESS_MESSAGE);
}

/** base + path parsed as an address (checked safe), with the query's parameters when one is given. */
export function buildEndpointUrl(base: string, path: string, query?: Record<string, string>): URL {
  let url: URL;
  try {
    url = new URL(base + path);
  } catch {
    throw new InsecureAddressError(INVALID_ADDRESS_MESSAGE);
  }
  checkSafeAddress(url);
  if (query !== undefined) url.search = new URLSearchParams(query).toString();
  return url;
}
