// Quick-crypto's native half (C++ over OpenSSL) cannot run under jest; its JavaScript can. The
// native side reaches JavaScript as the `NitroModulesProxy` global that Nitro's install puts
// into the runtime, which Nitro's own module picks up when it finds it. Importing this file
// before the code under test puts a stand-in there whose hybrid objects behave as the C++
// ones do (quick-crypto's cpp/hash, cpp/random and cpp/utils), backed by node's OpenSSL.
import {
  createHash as nodeCreateHash,
  randomFillSync as nodeRandomFill,
  type Hash,
} from 'node:crypto';
import nitroPackage from 'react-native-nitro-modules/package.json';

type Bytes = ArrayBuffer | string;

class FakeHybridHash {
  private hash: Hash | null = null;

  createHash(algorithm: string): void {
    try {
      this.hash = nodeCreateHash(algorithm);
    } catch {
      throw new Error(`Unknown hash algorithm: ${algorithm}`);
    }
  }

  // The native side hashes the whole ArrayBuffer it is given, whatever view it came from.
  update(data: Bytes): void {
    if (this.hash === null) throw new Error('Hash context not initialized');
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : new Uint8Array(data);
    this.hash.update(bytes);
  }

  // Raw bytes; the encoding is applied by the JavaScript side.
  digest(): ArrayBuffer {
    if (this.hash === null) throw new Error('Hash context not initialized');
    const digest = this.hash.digest();
    return digest.buffer.slice(digest.byteOffset, digest.byteOffset + digest.byteLength);
  }

  getSupportedHashAlgorithms(): string[] {
    return ['sha256'];
  }
}

class FakeHybridRandom {
  // Fills the given buffer in place and hands the same buffer back.
  randomFillSync(buffer: ArrayBuffer, offset: number, size: number): ArrayBuffer {
    if (offset + size > buffer.byteLength) {
      throw new Error('offset + size must not exceed buffer length');
    }
    nodeRandomFill(new Uint8Array(buffer), offset, size);
    return buffer;
  }
}

const factories: Record<string, () => object> = {
  Hash: () => new FakeHybridHash(),
  Random: () => new FakeHybridRandom(),
  // cpp/utils/HybridUtils.cpp: the encodings of digests (hex) and of strings.
  Utils: () => ({
    bufferToString: (buffer: ArrayBuffer, encoding: BufferEncoding, start: number, end: number) =>
      Buffer.from(buffer).toString(encoding, start, end),
    stringToBuffer: (text: string, encoding: BufferEncoding) => {
      const bytes = Buffer.from(text, encoding);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    },
  }),
};

const proxy = {
  // Nitro refuses a runtime whose native version differs from its JavaScript.
  version: nitroPackage.version,
  buildType: 'debug',
  createHybridObject(name: string): object {
    const factory = factories[name];
    if (factory === undefined) throw new Error(`HybridObject "${name}" has not been registered!`);
    return factory();
  },
  hasHybridObject: (name: string) => name in factories,
  isHybridObject: (value: object) =>
    value instanceof FakeHybridHash || value instanceof FakeHybridRandom,
  box: <T>(value: T) => ({ unbox: () => value }),
};

(globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy = proxy;
