import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** Chunk size for reading files to hash: big enough to amortise calls, small enough to stay flat. */
export const HASH_CHUNK_BYTES = 1 << 20;

/** SHA-256 over a sequence of chunks, as lower-case hex; memory stays at one chunk. */
export async function sha256OfChunks(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of chunks) hash.update(chunk);
  return bytesToHex(hash.digest());
}

/** Views of `bytes` of at most `size` bytes each, without copying. */
export function* slices(bytes: Uint8Array, size: number = HASH_CHUNK_BYTES): Generator<Uint8Array> {
  for (let start = 0; start < bytes.length; start += size) {
    yield bytes.subarray(start, Math.min(start + size, bytes.length));
  }
}
