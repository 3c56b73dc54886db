import type { Chunk } from './chunk.js';

/** Datagrams on one host arrive at once: a set older than this is lost, not late. */
export const CHUNK_SET_MAX_AGE_MS = 2000;

interface ChunkSet {
  /** Pieces by position; a map, not an array, since the count comes from the sender. */
  pieces: Map<number, Uint8Array>;
  expected: number;
  startedAtMs: number;
}

/** Joins the chunks of split payloads; the clock can be replaced for tests. */
export class Reassembler {
  private readonly sets = new Map<string, ChunkSet>();

  constructor(private readonly nowMs: () => number = Date.now) {}

  /** The joined payload once the chunk completes its set, otherwise null. */
  add(chunk: Chunk): Uint8Array | null {
    let set = this.sets.get(chunk.id);
    if (!set) {
      set = { pieces: new Map(), expected: chunk.of, startedAtMs: this.nowMs() };
      this.sets.set(chunk.id, set);
    }
    if (chunk.seq < set.expected && !set.pieces.has(chunk.seq)) {
      // Copied: the datagram it came in is not kept.
      set.pieces.set(chunk.seq, Uint8Array.prototype.slice.call(chunk.data));
    }
    if (set.pieces.size < set.expected) {
      this.dropStale();
      return null;
    }
    this.sets.delete(chunk.id);
    const joined = new Uint8Array([...set.pieces.values()].reduce((sum, piece) => sum + piece.length, 0));
    let offset = 0;
    for (let seq = 0; seq < set.expected; seq += 1) {
      const piece = set.pieces.get(seq)!;
      joined.set(piece, offset);
      offset += piece.length;
    }
    return joined;
  }

  /** Forgets every set, as when the link they belong to goes away. */
  clear(): void {
    this.sets.clear();
  }

  pendingCount(): number {
    return this.sets.size;
  }

  private dropStale(): void {
    const now = this.nowMs();
    for (const [id, set] of [...this.sets]) {
      if (now - set.startedAtMs <= CHUNK_SET_MAX_AGE_MS) continue;
      console.warn(`[TorvMapper] dropping incomplete frame ${id}: ${set.pieces.size}/${set.expected} chunks`);
      this.sets.delete(id);
    }
  }
}
