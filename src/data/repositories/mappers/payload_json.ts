/**
 * The JSON text of an upsert payload: the keys in the order given, every one present, an absent
 * value written as null. Callers end the fields with `updatedAt` and `logicalCounter`.
 */
export function payloadJson(fields: Readonly<Record<string, unknown>>): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = value ?? null;
  return JSON.stringify(out);
}

/** The payload of a soft delete: exactly `id`, `deletedAt` and `logicalCounter`, in this order. */
export function softDeletePayload(id: string, deletedAt: number, logicalCounter: number): string {
  return JSON.stringify({ id, deletedAt, logicalCounter });
}
