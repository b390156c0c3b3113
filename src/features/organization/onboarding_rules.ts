import { type Failure, unexpectedFailureText } from '#core/errors/failure.ts';
import { GeoReference } from '#core/geo/geo_reference.ts';
import type { CreateOrganizationInput } from '#data/providers/organization_providers.ts';

/** What the onboarding wizard holds of the organization to create. */
export interface OnboardingDraft {
  readonly name: string;
  /** "individual", "company" or "sgi" (a multi-mandate property manager). */
  readonly type: string;
  readonly legalForm: string;
  readonly taxRegime: string;
  readonly countryCode: string;
  readonly currency: string;
}

export const nameMissingText = "Indiquez le nom de l'organisation.";
export const sgiFieldsMissingText = 'Indiquez la forme juridique et le régime fiscal.';
export const offlineCreationText = "Pas de connexion. La création d'organisation nécessite le réseau.";
const notCreatedText = "Impossible de créer l'organisation. Réessayez plus tard.";

const isSgi = (draft: OnboardingDraft) => draft.type === 'sgi';
const sgiComplete = (draft: OnboardingDraft) => draft.legalForm.trim() !== '' && draft.taxRegime.trim() !== '';

/** Whether the step (0 name, 1 type, 2 country and currency) lets the wizard go on. */
export function canAdvance(step: number, draft: OnboardingDraft): boolean {
  if (step === 0) return draft.name.trim() !== '';
  if (step === 1) return !isSgi(draft) || sgiComplete(draft);
  return true;
}

export function canSubmit(draft: OnboardingDraft): boolean {
  return (
    draft.name.trim() !== '' &&
    draft.type !== '' &&
    draft.countryCode !== '' &&
    draft.currency !== '' &&
    (!isSgi(draft) || sgiComplete(draft))
  );
}

/** The creation request: trimmed texts, the currency's minor units, the legal fields for "sgi" only. */
export function creationInput(draft: OnboardingDraft): CreateOrganizationInput {
  return {
    name: draft.name.trim(),
    type: draft.type,
    countryCode: draft.countryCode,
    currency: draft.currency,
    minorUnits: GeoReference.minorUnitsFor(draft.currency),
    legalForm: isSgi(draft) ? draft.legalForm.trim() : null,
    taxRegime: isSgi(draft) ? draft.taxRegime.trim() : null,
  };
}

const countryLocales: Readonly<Record<string, string>> = { CG: 'fr_CG', CD: 'fr_CD', GA: 'fr_GA', CM: 'fr_CM' };

/** The locale tag of a new organization, from its country. */
export function organizationLocaleTag(countryCode: string): string {
  return countryLocales[countryCode] ?? 'fr';
}

/** The sentence the wizard shows for a failed creation. */
export function creationFailureText(failure: Failure): string {
  switch (failure.kind) {
    case 'ServerFailure':
      return failure.message === '' ? notCreatedText : failure.message;
    case 'CacheFailure':
      return notCreatedText;
    case 'AuthFailure':
      return 'Session expirée. Reconnectez-vous puis réessayez.';
    case 'NetworkFailure':
      return failure.message === '' ? offlineCreationText : failure.message;
    default:
      return unexpectedFailureText;
  }
}
