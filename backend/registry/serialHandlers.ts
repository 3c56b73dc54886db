import { handleAll } from '../bridge/index.js';
import { listSerialPorts } from './ports.js';

/** Installs the serial port listing; a listing failure fails the call. */
export function registerSerialHandlers() {
  const handlers = handleAll({ 'serial:list-ports': () => listSerialPorts() });
  console.log('[Serial IPC] Handlers registered');
  return handlers;
}
