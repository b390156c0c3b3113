import { isJsonObject } from '#core/auth/jwt_payload.ts';

/** A decoded conflict payload: the JSON object of a payment's or deposit's queue payload. */
export type ConflictPayload = Record<string, unknown>;

const integerLiteral = /^[+-]?(?:0x[0-9a-f]+|[0-9]+)$/i;

/**
 * The integer a payload value stands for: an integer as is, another number truncated toward zero,
 * a text holding an integer literal (optional sign, "0x" for hexadecimal, blanks around it); null
 * for anything else, and for a value a JavaScript number cannot hold exactly.
 */
function asInt(value: unknown): number | null {
  if (typeof value === 'number') {
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!integerLiteral.test(text)) return null;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const magnitude = BigInt(digits);
  const parsed = Number(negative ? -magnitude : magnitude);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function decodeObject(text: string): ConflictPayload | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonObject(decoded)) return decoded;
  } catch {
    // Not JSON: no payload at all.
  }
  return null;
}

/** Reads the values the arbitration screens and the decision need from a stored conflict payload. */
export const ConflictPayloadCodec = {
  /**
   * The payload's JSON object; for any other JSON value or text that is not JSON, a fresh empty
   * map the caller may extend.
   */
  decodeMap(text: string): ConflictPayload {
    return decodeObject(text) ?? {};
  },

  /** The payload's JSON object; null for any other JSON value or text that is not JSON. */
  decodeObject,

  /** A payload value as the integer it stands for, by the rule of every integer field here; null when it stands for none. */
  intOf(value: unknown): number | null {
    return asInt(value);
  },

  /** A deposit's required amount when readable, else the `amount` of any payload. */
  amountOf(entityType: string, payload: ConflictPayload): number | null {
    if (entityType === 'deposits') {
      const required = asInt(payload.amountRequired);
      if (required !== null) return required;
    }
    return asInt(payload.amount);
  },

  /** The version's date: the first readable of `paidAt`, `occurredAt`, `heldAt`, `updatedAt`. */
  dateMsOf(payload: ConflictPayload): number | null {
    for (const key of ['paidAt', 'occurredAt', 'heldAt', 'updatedAt']) {
      const value = asInt(payload[key]);
      if (value !== null) return value;
    }
    return null;
  },

  /** The payment method as stored, when it is a non-empty text. */
  methodOf(payload: ConflictPayload): string | null {
    const method = payload.method;
    return typeof method === 'string' && method.length > 0 ? method : null;
  },

  /**
   * The writing device, from the first of `originDeviceId`, `deviceId`, `originDevice` that is not
   * null; trimmed, and null when that value is blank or not a text (no falling through then).
   */
  originDeviceOf(payload: ConflictPayload): string | null {
    const value = payload.originDeviceId ?? payload.deviceId ?? payload.originDevice;
    if (typeof value !== 'string') return null;
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  },

  /** "scheduleId:amount" (or the schedule id alone) per allocation object naming a schedule line, in order. */
  allocationLabelsOf(payload: ConflictPayload): string[] {
    const allocations = payload.allocations;
    if (!Array.isArray(allocations)) return [];
    const labels: string[] = [];
    for (const element of allocations) {
      if (!isJsonObject(element)) continue;
      const scheduleId = element.scheduleId;
      if (scheduleId === null || scheduleId === undefined) continue;
      const idText = typeof scheduleId === 'object' ? JSON.stringify(scheduleId) : String(scheduleId);
      const amount = asInt(element.amount);
      labels.push(amount === null ? idText : `${idText}:${amount}`);
    }
    return labels;
  },
} as const;
