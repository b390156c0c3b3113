/** The longest name a person of the address book may have, in characters: a longer one would fill its card. */
const nameMaxLength = 120;

const nameTooLongText = '120 caractères au plus';
const invalidPhoneText = 'Numéro de téléphone invalide';
const invalidEmailText = 'Adresse e-mail invalide';

/** The message for a name, trimmed, longer than the cards can show; none for one that fits. */
export function nameLengthError(name: string): string | null {
  return [...name.trim()].length > nameMaxLength ? nameTooLongText : null;
}

/**
 * The message for a phone typed, when it is given: 6 to 15 digits, with only spaces, "+", "-", "."
 * and parentheses around them. None for a valid or blank phone.
 */
export function phoneError(phone: string): string | null {
  const trimmed = phone.trim();
  if (trimmed === '') return null;
  const digits = trimmed.replace(/\D/g, '').length;
  return /^[0-9 +\-.()]+$/.test(trimmed) && digits >= 6 && digits <= 15 ? null : invalidPhoneText;
}

/** The message for an e-mail typed, when it is given: name@domain.tld. None for a valid or blank address. */
export function emailError(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return null;
  return /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]{2,}$/.test(trimmed) ? null : invalidEmailText;
}
