import { fieldNames, valueRecord } from './value_record.ts';

export interface PropertyFields {
  id: string;
  orgId: string;
  name: string;
  address: string;
  /** Free-text city. */
  city: string | null;
  notes: string | null;
  /** The party who owns the property. */
  ownerPartyId: string | null;
  /** Number of units announced when the property was created. */
  declaredUnitCount: number | null;
  /** ISO 3166 alpha-2 code. */
  countryCode: string | null;
  /** Identifier of a reference city. */
  cityId: string | null;
  cityLabel: string | null;
  latitude: number | null;
  longitude: number | null;
  /** How the position was taken (`GeoSources`). */
  geoSource: string | null;
  /** Metres. */
  geoAccuracy: number | null;
}

/** Stored texts of `Property.geoSource`. */
export const GeoSources = { gps: 'gps', mapPin: 'map_pin' } as const;

const names = fieldNames<PropertyFields>()(
  'id',
  'orgId',
  'name',
  'address',
  'city',
  'notes',
  'ownerPartyId',
  'declaredUnitCount',
  'countryCode',
  'cityId',
  'cityLabel',
  'latitude',
  'longitude',
  'geoSource',
  'geoAccuracy',
);

/** A building or plot of the organization's portfolio. */
export class Property extends valueRecord<PropertyFields>('Property', names) {}
