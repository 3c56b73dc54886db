import { createRequire } from 'node:module';
import type * as BindingsCpp from '@serialport/bindings-cpp';
import { SerialPortStream } from '@serialport/stream';
import { BAUD_RATE } from './constants.js';
import { EventLoopReadPort } from './eventLoopRead.js';
import type { PortFactory } from './hubPort.js';

export type { HubPort, PortFactory } from './hubPort.js';

type PortBinding = ReturnType<typeof BindingsCpp.autoDetect>;

const loadPackage = createRequire(import.meta.url);
let binding: PortBinding | undefined;

/**
 * The system's port binding. A native add-on, loaded when the first port is listed or opened: at start it
 * would stand between the launch and the editor's address.
 */
export function portBinding(): PortBinding {
  binding ??= (loadPackage('@serialport/bindings-cpp') as typeof BindingsCpp).autoDetect();
  return binding;
}

/**
 * Every kind of flow control off: 0x11 and 0x13 are ordinary MessagePack bytes, and taking them for
 * XON/XOFF would shorten a frame and put the stream out of step. No hang-up on close either.
 */
export const openSerialPort: PortFactory = (path) => {
  const stream = new SerialPortStream({
    binding: portBinding(),
    path,
    baudRate: BAUD_RATE,
    autoOpen: false,
    rtscts: false,
    xon: false,
    xoff: false,
    xany: false,
    hupcl: false,
  });
  // Where the port is a file descriptor (Linux, macOS), it is read on the event loop; Windows keeps its own.
  return process.platform === 'win32' ? stream : new EventLoopReadPort(stream);
};

/** The port layer raises a cancellation while unwinding its reader during a close we asked for. */
export function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { canceled?: unknown }).canceled === true;
}
