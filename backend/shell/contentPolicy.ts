import { randomBytes } from 'node:crypto';

const NONCE_BYTES = 16;

/** A nonce for one answer of the page. */
export function createNonce(): string {
  return randomBytes(NONCE_BYTES).toString('base64');
}

/**
 * The editor's Content-Security-Policy: scripts, styles, fonts, workers and the bridge socket from this
 * server alone. `<style>` elements also need the page's nonce; style attributes stay allowed because
 * Monaco draws its lines as HTML text with positions in them, and an attribute can neither run script
 * nor load anything the policy does not already allow.
 */
export function contentSecurityPolicy(port: number, nonce: string | null): string {
  const styleElements = nonce ? `'self' 'nonce-${nonce}'` : "'self'";
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src ${styleElements}`,
    `style-src-elem ${styleElements}`,
    "style-src-attr 'unsafe-inline'",
    "font-src 'self'",
    // Monaco's stylesheet draws a few of its marks as data: images.
    "img-src 'self' data:",
    "worker-src 'self'",
    `connect-src 'self' ws://127.0.0.1:${port}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Whether a request is addressed to this server by name: a page on another name that resolves here
 * (DNS rebinding) sends its own name, and gets nothing.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase();
  return name === `127.0.0.1:${port}` || name === `localhost:${port}`;
}
