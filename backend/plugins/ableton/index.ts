export { AbletonClient, DATAGRAM_LIMIT, CLIENT_PORT_FILE, SERVER_PORT_FILE, framePayload } from './client.js';
export { AbletonPlugin, liveClients } from './plugin.js';
export { ownerOf } from './owner.js';
