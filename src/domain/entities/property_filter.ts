import { textCodec } from './text_codec.ts';

/** The properties list's unit filter; its declared order is relied on (chips, counts, the units DAO's filters). */
export type PropertyFilter = 'all' | 'occupied' | 'vacant' | 'late';

const propertyFilterCodec = textCodec<PropertyFilter>({ all: 'all', occupied: 'occupied', vacant: 'vacant', late: 'late' }, 'all');

/** The filters in their declared order. */
export const propertyFilters: readonly PropertyFilter[] = propertyFilterCodec.values;

/** The filter as kept in the interface preferences, under its bare member name. */
export const PropertyFilterDao = {
  key: 'property_filter',
  /** The member named exactly by the text; `all` for none, the empty text or an unknown name. */
  fromPrefs: (text: string | null | undefined): PropertyFilter => propertyFilterCodec.fromDb(text),
  toPrefs: (filter: PropertyFilter): string => propertyFilterCodec.toDb(filter),
} as const;

/** The number of units under each filter, for the chip labels. */
export class PropertyFilterCounts {
  /** All four counts 0: the counts before they are known, and without an organization. */
  static readonly zero = new PropertyFilterCounts(0, 0, 0, 0);

  constructor(
    readonly all: number,
    readonly occupied: number,
    readonly vacant: number,
    readonly late: number,
  ) {
    Object.freeze(this);
  }

  /** The count of one filter. */
  of(filter: PropertyFilter): number {
    return this[filter];
  }
}
