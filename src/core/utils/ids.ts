import { sha1 } from '@noble/hashes/legacy.js';
import { v4 as uuidV4 } from 'uuid';

/** The RFC 4122 URL namespace, used for the name-based ids of schedule lines. */
export const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** A new random version-4 UUID (secure random source), 36 lower-case characters. */
export function newEntityId(): string {
  return uuidV4();
}

const hexByte = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const namespaceBytes = new Map<string, Uint8Array>();
const utf8 = new TextEncoder();

function uuidBytes(uuid: string): Uint8Array {
  let bytes = namespaceBytes.get(uuid);
  if (bytes === undefined) {
    const hex = uuid.replace(/-/g, '');
    if (!/^[0-9a-f]{32}$/i.test(hex)) throw new TypeError(`UUID invalide : ${uuid}`);
    bytes = Uint8Array.from({ length: 16 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
    namespaceBytes.set(uuid, bytes);
  }
  return bytes;
}

// One hasher serves every id: reset from a fresh one, fed, and read into one digest buffer, so an
// id costs its hash and its text, not a hasher and buffers of its own. Ids are made synchronously,
// one at a time, so nothing else uses them in between.
const freshHasher = sha1.create();
const hasher = sha1.create();
const digest = new Uint8Array(hasher.outputLen);

/** The version-5 UUID text of the SHA-1 of `input`, lower case (RFC 4122 §4.3). */
function version5Of(input: Uint8Array): string {
  freshHasher._cloneInto(hasher);
  hasher.update(input);
  hasher.digestInto(digest);
  digest[6] = (digest[6]! & 0x0f) | 0x50;
  digest[8] = (digest[8]! & 0x3f) | 0x80;
  let out = '';
  for (let i = 0; i < 16; i += 1) {
    out += hexByte[digest[i]!];
    if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
  }
  return out;
}

/** The name-based (SHA-1) version-5 UUID of `name` in `namespace`, lower case (RFC 4122 §4.3). */
export function nameBasedId(namespace: string, name: string): string {
  const encoded = utf8.encode(name);
  const input = new Uint8Array(16 + encoded.length);
  input.set(uuidBytes(namespace));
  input.set(encoded, 16);
  return version5Of(input);
}

/**
 * The name-based ids of names that share their start, in one namespace, as `nameBasedId` makes
 * them. The namespace and the shared start are written once into a buffer; each name's end is
 * written into its tail and the buffer hashed as it stands. Schedule generation makes one id per
 * line, tens of thousands at a time, and per-id buffers cost more than the hashing.
 */
export class NameBasedIds {
  private readonly buffer: Uint8Array;
  private readonly tail: Uint8Array;
  private readonly startLength: number;
  private input: Uint8Array;

  constructor(
    private readonly namespace: string,
    private readonly start: string,
    /** Room for the UTF-8 bytes of a name's end; a longer end is hashed the plain way. */
    endCapacity = 64,
  ) {
    const startBytes = utf8.encode(start);
    this.startLength = 16 + startBytes.length;
    this.buffer = new Uint8Array(this.startLength + endCapacity);
    this.buffer.set(uuidBytes(namespace));
    this.buffer.set(startBytes, 16);
    this.tail = this.buffer.subarray(this.startLength);
    this.input = this.buffer.subarray(0, this.startLength);
  }

  /** The id of the shared start followed by `end`. */
  idOf(end: string): string {
    const { read, written } = utf8.encodeInto(end, this.tail);
    if (read < end.length) return nameBasedId(this.namespace, this.start + end);
    // Names of one series mostly have ends of one length: the view over the buffer is kept.
    if (this.input.length !== this.startLength + written) this.input = this.buffer.subarray(0, this.startLength + written);
    return version5Of(this.input);
  }
}
