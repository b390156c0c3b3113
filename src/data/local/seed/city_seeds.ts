/*
 * Turns a literal table of places, grouped by country code, into one flat list of city records
 * that the reference seeder upserts into the database. A place's rank in its group decides whether
 * it is the capital, and its French name yields both its key and, with the country code, its id.
 * The list is built on the first call and then shared by all callers. Because ids come from names,
 * respelling a place can give it a new id, and the next seeding would then add a row beside the
 * old one.
 */
import { GeoNormalizer } from '#core/geo/geo_normalizer.ts';

/** One built-in city; its key and id are those a user typing the same name would get. */
export interface CitySeed {
  /**
   * Primary key of the city's row; the seeder compares it with the ids of user-defined cities to
   * decide what to skip.
   */
  readonly id: string;
  readonly countryCode: string;
  readonly nameFr: string;
  /**
   * Normalized form of the French name: "N'Djaména" gives 'n-djamena'.
   */
  readonly nameKey: string;
  /** Decimal degrees, north positive. */
  readonly latitude: number;
  /** Decimal degrees, east positive. */
  readonly longitude: number;
  /**
   * Derived from list order, so it is true only for the first place of each country.
   */
  readonly isCapital: boolean;
}

/**
 * Latitude comes before longitude. Both are plain numbers, so the compiler does not notice a
 * swapped pair.
 */
type Place = readonly [name: string, latitude: number, longitude: number];

// By country; in each, the capital first, then the others by French name in code-unit order
// (which is why the names beginning with an accented capital close their list).
const places: Readonly<Record<string, readonly Place[]>> = {
  CF: [
    ['Bangui', 4.3947, 18.5582],
    ['Bambari', 5.7681, 20.6753],
    ['Bangassou', 4.7413, 22.818],
    ['Berbérati', 4.2612, 15.792],
    ['Bimbo', 4.2559, 18.416],
    ['Bossangoa', 6.4926, 17.4552],
    ['Bouar', 5.9433, 15.596],
    ['Bozoum', 6.3194, 16.38],
    ['Bria', 6.5423, 21.9885],
    ['Carnot', 4.9333, 15.8667],
    ['Kaga-Bandoro', 6.9833, 19.1833],
    ['Mbaïki', 3.8678, 17.9889],
    ['Nola', 3.5281, 16.0661],
    ['Sibut', 5.7333, 19.0833],
  ],
  CG: [
    ['Brazzaville', -4.2634, 15.2429],
    ['Djambala', -2.5447, 14.7536],
    ['Dolisie', -4.1985, 12.6666],
    ['Ewo', -0.8722, 14.8194],
    ['Gamboma', -1.8764, 15.8642],
    ['Impfondo', 1.6167, 18.0667],
    ['Kinkala', -4.3617, 14.7644],
    ['Madingou', -4.1539, 13.55],
    ['Mossendjo', -2.95, 12.7167],
    ['Nkayi', -4.1833, 13.2833],
    ['Ouesso', 1.6136, 16.0517],
    ['Owando', -0.4819, 15.8994],
    ['Pointe-Noire', -4.7761, 11.8635],
    ['Sibiti', -3.6833, 13.35],
  ],
  CM: [
    ['Yaoundé', 3.848, 11.5021],
    ['Bafoussam', 5.4737, 10.4179],
    ['Bamenda', 5.9597, 10.1459],
    ['Bertoua', 4.5772, 13.6846],
    ['Buéa', 4.156, 9.2632],
    ['Douala', 4.0511, 9.7679],
    ['Dschang', 5.45, 10.05],
    ['Foumban', 5.7256, 10.9],
    ['Garoua', 9.3017, 13.3921],
    ['Kousséri', 12.0769, 15.0306],
    ['Kribi', 2.9369, 9.91],
    ['Kumba', 4.6363, 9.4469],
    ['Limbé', 4.0228, 9.195],
    ['Maroua', 10.591, 14.3159],
    ['Mbalmayo', 3.5167, 11.5],
    ['Ngaoundéré', 7.3167, 13.5833],
    ['Nkongsamba', 4.9547, 9.9404],
    ['Sangmélima', 2.9333, 11.9833],
    ['Ébolowa', 2.9, 11.15],
    ['Édéa', 3.8, 10.1333],
  ],
  GA: [
    ['Libreville', 0.4162, 9.4673],
    ['Bitam', 2.0761, 11.4939],
    ['Franceville', -1.6333, 13.5833],
    ['Gamba', -2.65, 10.0],
    ['Koulamoutou', -1.1367, 12.4667],
    ['Lambaréné', -0.7001, 10.2306],
    ['Makokou', 0.5738, 12.8642],
    ['Moanda', -1.5333, 13.2],
    ['Mouila', -1.8686, 11.0558],
    ['Oyem', 1.5993, 11.5793],
    ['Port-Gentil', -0.7193, 8.7815],
    ['Tchibanga', -2.9333, 10.9833],
  ],
  GQ: [
    ['Malabo', 3.7523, 8.7742],
    ['Aconibe', 1.7333, 10.95],
    ['Añisoc', 1.8667, 10.7667],
    ['Bata', 1.8639, 9.7658],
    ['Ciudad de la Paz', 1.5847, 10.8631],
    ['Ebebiyín', 2.15, 11.3333],
    ['Evinayong', 1.45, 10.5667],
    ['Luba', 3.4568, 8.5548],
    ['Mbini', 1.5833, 9.6167],
    ['Mongomo', 1.6281, 11.3164],
    ['Rebola', 3.6667, 8.8333],
  ],
  TD: [
    ["N'Djaména", 12.1348, 15.0557],
    ['Abéché', 13.8292, 20.8324],
    ['Am Timan', 11.0297, 20.2825],
    ['Ati', 13.2154, 18.3353],
    ['Bol', 13.4589, 14.7147],
    ['Bongor', 10.2806, 15.3722],
    ['Doba', 8.65, 16.85],
    ['Faya-Largeau', 17.9257, 19.1043],
    ['Kélo', 9.3092, 15.8069],
    ['Mao', 14.1194, 15.3131],
    ['Mongo', 12.1839, 18.6939],
    ['Moundou', 8.5667, 16.0833],
    ['Pala', 9.3646, 14.906],
    ['Sarh', 9.15, 18.3833],
  ],
};

/**
 * Stays undefined until the first call of citySeeds, then holds the one shared list.
 */
let seeds: readonly CitySeed[] | undefined;

/** The 85 built-in cities of the six CEMAC countries, grouped CF, CG, CM, GA, GQ, TD. */
export function citySeeds(): readonly CitySeed[] {
  // The array and each record are frozen because every caller receives the same objects.
  // Object.entries keeps the written order of the country codes, and flatMap keeps each country's
  // places together. Under CM, 'Yaoundé' has index 0 and becomes the capital, while 'Bafoussam' at
  // index 1 does not.
  seeds ??= Object.freeze(
    Object.entries(places).flatMap(([countryCode, list]) =>
      list.map(([nameFr, latitude, longitude], index) =>
        Object.freeze({
          id: GeoNormalizer.cityId(countryCode, nameFr),
          countryCode,
          nameFr,
          nameKey: GeoNormalizer.cityKey(nameFr),
          latitude,
          longitude,
          isCapital: index === 0,
        }),
      ),
    ),
  );
  return seeds;
}
