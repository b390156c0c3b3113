import { fieldNames, valueRecord } from './value_record.ts';

const plainLetter: Readonly<Record<string, string>> = {
  À: 'A',
  Â: 'A',
  Ä: 'A',
  Ç: 'C',
  É: 'E',
  È: 'E',
  Ê: 'E',
  Ë: 'E',
  Î: 'I',
  Ï: 'I',
  Ô: 'O',
  Ö: 'O',
  Ù: 'U',
  Û: 'U',
  Ü: 'U',
  Ÿ: 'Y',
};

export interface PromotionFields {
  id: string;
  orgId: string;
  /** Stored normalised (`Promotion.normalizeCode`). */
  code: string;
  label: string;
  /** Percentage of the lodging. */
  percentOff: number | null;
  /** Fixed amount, used when there is no percentage. */
  amountOff: number | null;
  /** First day of validity. */
  validFrom: Date | null;
  /** First day on which the code no longer applies. */
  validTo: Date | null;
  minNights: number;
  maxUses: number | null;
  /** The unit the code is reserved for; none means every unit of the organization. */
  unitId: string | null;
  active: boolean;
}

/** A promotion code of the guesthouse. */
export class Promotion extends valueRecord<PromotionFields>(
  'Promotion',
  fieldNames<PromotionFields>()(
    'id',
    'orgId',
    'code',
    'label',
    'percentOff',
    'amountOff',
    'validFrom',
    'validTo',
    'minNights',
    'maxUses',
    'unitId',
    'active',
  ),
) {
  /**
   * A code as saved and looked up: upper case, French accented capitals turned into plain letters,
   * and only A–Z and 0–9 kept (été-20 → ETE20).
   */
  static normalizeCode(text: string): string {
    return text
      .toUpperCase()
      .replace(/[ÀÂÄÇÉÈÊËÎÏÔÖÙÛÜŸ]/g, (letter) => plainLetter[letter] ?? letter)
      .replace(/[^A-Z0-9]/g, '');
  }
}
