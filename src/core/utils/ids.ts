import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { v4 as uuidV4 } from 'uuid';

/** The RFC 4122 URL namespace, used for the name-based ids of schedule lines. */
export const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** A new random version-4 UUID (secure random source), 36 lower-case characters. */
export function newEntityId(): string {
  return uuidV4();
}

const hexByte = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const namespaceBytes = new Map<string, Uint8Array>();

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

/**
 * The name-based (SHA-1) version-5 UUID of `name` in `namespace`, lower case (RFC 4122 §4.3).
 * Written over the synchronous SHA-1 because schedule generation makes one per line, tens of
 * thousands at a time, and the generic UUID helper is several times slower for that.
 */
export function nameBasedId(namespace: string, name: string): string {
  const ns = uuidBytes(namespace);
  const encoded = utf8ToBytes(name);
  const input = new Uint8Array(16 + encoded.length);
  input.set(ns);
  input.set(encoded, 16);
  const hash = sha1(input);
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  let out = '';
  for (let i = 0; i < 16; i += 1) {
    out += hexByte[hash[i]!];
    if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
  }
  return out;
}
