import type { RawData, WebSocket } from 'ws';
import {
  MAX_MESSAGE_CHARS,
  PART_MARK,
  type ClientMessage,
  type ServerMessage,
} from '../../src/lib/channels.js';
import { invoke } from './channels.js';
import { errorText } from '../../src/lib/errorText.js';

function parseClientMessage(text: string): ClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  if (
    m.kind !== 'invoke' ||
    !Number.isSafeInteger(m.id) ||
    typeof m.channel !== 'string' ||
    !Array.isArray(m.args)
  ) {
    return null;
  }
  return m as unknown as ClientMessage;
}

/** A text frame's bytes as text, however ws delivered them. */
function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

export function send(socket: WebSocket, message: ServerMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * Answers a window's calls: each invoke message runs its channel and gets one result message back. A long
 * message comes in parts, put together here up to `maxMessageChars`.
 */
export function serveConnection(socket: WebSocket, maxMessageChars = MAX_MESSAGE_CHARS): void {
  let parts = '';
  // A broken frame must end this socket, not the whole back end.
  socket.on('error', (error) => {
    console.warn(`[Bridge] Dropping a window socket: ${error.message}`);
    socket.terminate();
  });
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const frame = rawText(data);
    const isPart = frame.startsWith(PART_MARK);
    if (parts.length + frame.length - (isPart ? 1 : 0) > maxMessageChars) {
      console.warn(`[Bridge] Dropping a window socket: a message longer than ${maxMessageChars} characters`);
      parts = '';
      socket.terminate();
      return;
    }
    if (isPart) {
      parts += frame.slice(1);
      return;
    }
    const text = parts + frame;
    parts = '';
    const message = parseClientMessage(text);
    if (!message) {
      console.warn('[Bridge] Ignoring a malformed message from the window');
      return;
    }
    const fail = (error: unknown) =>
      send(socket, { kind: 'result', id: message.id, ok: false, error: errorText(error) });
    invoke(message.channel, message.args)
      .then((value) => send(socket, { kind: 'result', id: message.id, ok: true, value }), fail)
      // A result that cannot be put into JSON still has to end the call.
      .catch(fail);
  });
}
