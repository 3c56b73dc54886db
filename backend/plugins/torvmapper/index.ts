export { MapperSocket, TORVMAPPER_PORT, type MapperRecord, type MapperSocketOptions } from './socket.js';
export {
  TorvMapperPlugin,
  configureMapperIntake,
  knownMappers,
  mapperSockets,
  sendMapperPreset,
} from './plugin.js';
export { registerMapperChannels } from './channels.js';
export { INBOX_DIR, inboxFile } from './inbox.js';
export { readChunk, type Chunk } from './chunk.js';
export { CHUNK_SET_MAX_AGE_MS } from './reassembly.js';
