import { getStore } from '../shell/kvStore.js';

/** Store key of the update service's base address. */
export const API_BASE_KEY = 'updateServiceBase';
/**
 * Until the maker's address is known the default lies under the reserved ".invalid" domain,
 * so no check can ever reach a stranger's server that happens to hold the name.
 */
export const DEFAULT_API_BASE = 'https://updates.torv.invalid';

const trimSlash = (base: string): string => base.replace(/\/+$/, '');

/** `TORV_API_BASE` when set and not empty, else the stored setting, else the placeholder. */
export async function getApiBase(): Promise<string> {
  const fromEnv = process.env.TORV_API_BASE;
  if (fromEnv) return trimSlash(fromEnv);
  const stored = await getStore().get<unknown>(API_BASE_KEY, DEFAULT_API_BASE);
  return trimSlash(typeof stored === 'string' && stored !== '' ? stored : DEFAULT_API_BASE);
}

/**
 * Saves the base address; an empty text goes back to the default. Only https addresses are kept, and plain
 * http on 127.0.0.1 for a local update service: a check's answer names the package and its digest.
 */
export async function setApiBase(base: string): Promise<void> {
  if (base === '') {
    await getStore().set(API_BASE_KEY, undefined);
    return;
  }
  const url = new URL(base);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Not a web address: ${base}`);
  }
  if (!isServiceAddress(url)) throw new Error(`Not an https address: ${base}`);
  await getStore().set(API_BASE_KEY, trimSlash(base));
}

/** A base under ".invalid" names no server: asking it would only send a lookup out for nothing. */
export function isPlaceholderBase(base: string): boolean {
  try {
    const host = new URL(base).hostname.toLowerCase().replace(/\.$/, '');
    return host === 'invalid' || host.endsWith('.invalid');
  } catch {
    return false;
  }
}

/**
 * The update service is reached over https; plain http only on 127.0.0.1, where the local update service
 * of development and the demo runs. Anything else (http elsewhere, data:, file:) could hand over any bytes.
 */
export function isServiceAddress(address: string | URL): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1');
}
