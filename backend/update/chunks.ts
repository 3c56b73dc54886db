import type { SerialHub } from '../serial/index.js';

/** Bytes per chunk, as the TORV's receiver expects. */
export const CHUNK_BYTES = 64 * 1024;

export type ChunkProgress = (received: number, total: number) => void;

/**
 * Sends `bytes` as numbered chunks, each answered before the next goes out, and reports the end offset
 * of every acknowledged chunk. A failed chunk ends the transfer with that chunk's error.
 */
export async function sendChunks(
  hub: SerialHub,
  cmd: 'updateChunk' | 'pluginInstallChunk',
  bytes: Uint8Array,
  onProgress: ChunkProgress,
): Promise<number> {
  let seq = 0;
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES, seq += 1) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    await hub.request(cmd, { seq, data: bytes.subarray(start, end) });
    onProgress(end, bytes.length);
  }
  return seq;
}
