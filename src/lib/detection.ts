import type { PortRecord } from './records/device.js';

/** USB ids of a TORV's serial gadget. */
export const TORV_VENDOR_ID = '1d6b';
export const TORV_PRODUCT_ID = '0104';
/** Texts that mark a port as a TORV's when the system reports no matching USB ids. */
export const NAME_HINTS: readonly string[] = ['brisole', 'torv'];

const lower = (text: string | undefined): string => (text ?? '').toLowerCase();

function matchesById(port: PortRecord): boolean {
  return lower(port.vendorId) === TORV_VENDOR_ID && lower(port.productId) === TORV_PRODUCT_ID;
}

function matchesByName(port: PortRecord): boolean {
  const text = [port.manufacturer, port.pnpId, port.path].map(lower).join(' ');
  return NAME_HINTS.some((hint) => text.includes(hint));
}

/** The TORVs among the listed ports. USB ids are authoritative; names only count where no id matches. */
export function findTorvPorts<P extends PortRecord>(ports: readonly P[]): P[] {
  const byId = ports.filter(matchesById);
  return byId.length > 0 ? byId : ports.filter(matchesByName);
}
