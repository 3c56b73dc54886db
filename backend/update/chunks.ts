import type { SerialHub } from '../serial/index.js';

/** Bytes per chunk, as the TORV's receiver expects. */
export const CHUNK_BYTES = 64 * 1024;

export type ChunkProgress = (received: number, total: number) => void;

/** What a transfer reads its chunks from: bytes in memory, or a package on disk. */
export interface ChunkSource {
  size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

/**
 * Sends the bytes as numbered chunks, each answered before the next goes out, and reports the end offset
 * of every acknowledged chunk. A failed chunk ends the transfer with that chunk's error.
 */
export async function sendChunks(
  hub: SerialHub,
  cmd: 'updateChunk' | 'pluginInstallChunk',
  source: Uint8Array | ChunkSource,
  onProgress: ChunkProgress,
): Promise<number> {
  const size = source instanceof Uint8Array ? source.length : source.size;
  const read = (start: number, end: number) =>
    source instanceof Uint8Array ? Promise.resolve(source.subarray(start, end)) : source.read(start, end);
  let seq = 0;
  for (let start = 0; start < size; start += CHUNK_BYTES, seq += 1) {
    const end = Math.min(start + CHUNK_BYTES, size);
    await hub.request(cmd, { seq, data: await read(start, end) });
    onProgress(end, size);
  }
  return seq;
}
