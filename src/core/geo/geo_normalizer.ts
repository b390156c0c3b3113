import { nameBasedId } from '#core/utils/ids.ts';
import { SearchNormalizer } from '#core/utils/search_normalizer.ts';

/** Namespace of the name-based city ids; seeded and typed cities must agree on it. */
export const cityIdNamespace = '6f9a1c2e-4b3d-4a7e-9c15-2d8f0b6e4a31';

/** Keys and ids of city names, equal for names that differ only in case, accents or punctuation. */
export const GeoNormalizer = {
  /** The folded name's runs of a–z and 0–9, joined by single hyphens ("Pointe Noire" → "pointe-noire"). */
  cityKey(name: string): string {
    return (
      SearchNormalizer.fold(name)
        .match(/[0-9a-z]+/g)
        ?.join('-') ?? ''
    );
  },

  /** The version-5 UUID of "CC:key", so a city typed on one device and a seeded one share an id. */
  cityId(countryCode: string, name: string): string {
    return nameBasedId(cityIdNamespace, `${countryCode.toUpperCase()}:${GeoNormalizer.cityKey(name)}`);
  },
} as const;
