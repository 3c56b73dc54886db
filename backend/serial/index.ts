export { SerialHub } from './SerialHub.js';
export { linkEvents } from './linkEvents.js';
export { MAX_FRAME_BYTES, FRAME_HEADER_BYTES, BAUD_RATE } from './constants.js';
export { encodeFrame, FrameReader } from './framing.js';
export { openSerialPort, portBinding, type HubPort, type PortFactory } from './port.js';
