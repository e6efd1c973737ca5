// The headers every answer of the backoffice carries, whatever it serves: the terminal, its pictures, the
// API, the console. The content policy is the one place that says what the pages served here may load.
import type { ServerResponse } from 'node:http';

/**
 * What the pages served here may do. Scripts, workers and the app's own files come from this server only;
 * WebAssembly (the local database) may be compiled; styles may be put into the page (the theme writes its
 * own at run time). The API and item pictures may live at another address the terminal is pointed at, so
 * they may come from any https address, and from this computer over plain http. Nothing may frame a page.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*",
  "font-src 'self' data:",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** A year, with the names below this one; only ever sent over https, as browsers ignore it over http. */
const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';

export function applySecurityHeaders(res: ServerResponse, scheme: 'http' | 'https'): void {
  res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Frame-Options', 'DENY');
  if (scheme === 'https') res.setHeader('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
}
