/**
 * The JSON text of an upsert payload: `keys` in the order given, each read from `overrides` when
 * it is there, else from `entity`; dates written as epoch milliseconds UTC, absent values as null;
 * then `updatedAt` and `logicalCounter`.
 */
export function entityPayload(
  entity: object,
  keys: readonly string[],
  stamp: { readonly logicalCounter: number; readonly updatedAt: number },
  overrides: Readonly<Record<string, unknown>> = {},
): string {
  return JSON.stringify(entityPayloadFields(entity, keys, stamp, overrides));
}

/** The object `entityPayload` writes, before it becomes text. */
export function entityPayloadFields(
  entity: object,
  keys: readonly string[],
  stamp: { readonly logicalCounter: number; readonly updatedAt: number },
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const source = entity as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = key in overrides ? overrides[key] : source[key];
    out[key] = value instanceof Date ? Math.floor(value.getTime()) : (value ?? null);
  }
  out.updatedAt = stamp.updatedAt;
  out.logicalCounter = stamp.logicalCounter;
  return out;
}

/** The payload of a soft delete: exactly `id`, `deletedAt` and `logicalCounter`, in this order. */
export function softDeletePayload(id: string, deletedAt: number, logicalCounter: number): string {
  return JSON.stringify({ id, deletedAt, logicalCounter });
}
