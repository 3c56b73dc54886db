export { handle, invoke, hasHandler, removeHandlers, UnknownChannelError } from './channels.js';
export { sendEvent, setEventSink, type EventSink } from './events.js';
export { serveConnection } from './connection.js';
export { WindowSockets } from './windows.js';
