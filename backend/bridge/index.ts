export {
  handle,
  handleAll,
  invoke,
  hasHandler,
  removeHandlers,
  UnknownChannelError,
  type ChannelsOf,
  type Handler,
  type Handlers,
} from './channels.js';
export { sendEvent, setEventSink, type EventSink } from './events.js';
export { serveConnection } from './connection.js';
export { WindowSockets } from './windows.js';
