/*
 * Fixes the file names built from French titles: accents and ligatures folded, punctuation turned
 * into single hyphens, the number kept with its capitals.
 */
import { describe, expect, it } from 'vitest';
import { documentFileName } from './rendered_document.ts';

describe('documentFileName', () => {
  // A title of punctuation alone leaves an empty stem, so the name starts with the hyphen that
  // precedes the number.
  it.each([
    ['Relevé de compte locataire', 'E-2501-AB12CD', 'releve-de-compte-locataire-E-2501-AB12CD.pdf'],
    ["Avis d'échéance", 'A-2501-1', 'avis-d-echeance-A-2501-1.pdf'],
    ['Reçu de dépôt de garantie', 'C-2501-1', 'recu-de-depot-de-garantie-C-2501-1.pdf'],
    ["Reçu d'encaissement", 'Q-2612-1CAD57', 'recu-d-encaissement-Q-2612-1CAD57.pdf'],
    ['Procès-verbal : œuvre, Ōtsu', 'P-1', 'proces-verbal-oeuvre-otsu-P-1.pdf'],
    ['Bon de réservation', 'S-2501-1', 'bon-de-reservation-S-2501-1.pdf'],
    ['  Contrat de bail !', 'B-2501-1', 'contrat-de-bail-B-2501-1.pdf'],
    ['ÊTRE à jour', 'X-1', 'etre-a-jour-X-1.pdf'],
    ['« » !', 'Q-2501-1', '-Q-2501-1.pdf'],
  ])('names "%s" numbered %s as %s', (title, number, name) => {
    expect(documentFileName(title, number)).toBe(name);
  });
});
