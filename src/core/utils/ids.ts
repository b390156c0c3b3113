import { v4 as uuidV4, v5 as uuidV5 } from 'uuid';

/** The RFC 4122 URL namespace, used for the name-based ids of schedule lines. */
export const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** A new random version-4 UUID (secure random source), 36 lower-case characters. */
export function newEntityId(): string {
  return uuidV4();
}

/** The name-based (SHA-1) version-5 UUID of `name` in `namespace`, lower case. */
export function nameBasedId(namespace: string, name: string): string {
  return uuidV5(name, namespace);
}
