import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { Property } from '#domain/entities/property.ts';
import { type Unit, UnitUsageTypes } from '#domain/entities/unit.ts';
import { propertyRepositoryProvider, unitRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import { type AsyncValue, mapAsyncValue } from '#core/providers/async_value.ts';
import { type Provider, provider } from '#core/providers/provider.ts';

// The pickers' lists live while a form watches them.
const screenScoped = { screenScoped: true } as const;

/** The organization's first 30 properties by name, offered by the unit form. */
export const propertiesListProvider = organizationStreamProvider<readonly Property[]>(
  'propertiesListProvider',
  [],
  (ref, orgId) => ref.watch(propertyRepositoryProvider).watchPage({ orgId, pageSize: 30 }),
  screenScoped,
);

/** The organization's first 200 units by label, whatever their property: one stream shared by every reader. */
export const unitsListProvider = organizationStreamProvider<readonly Unit[]>(
  'unitsListProvider',
  [],
  (ref, orgId) => ref.watch(unitRepositoryProvider).watchPage({ orgId, limit: 200 }),
  screenScoped,
);

/** Code-unit order, upper case before lower case, as the labels are stored. */
const byLabel = (a: Unit, b: Unit) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0);

/** The units run as a guesthouse among the organization's first 200, by label. */
export const guesthouseUnitsProvider: Provider<AsyncValue<readonly Unit[]>> = provider(
  'guesthouseUnitsProvider',
  (ref) =>
    mapAsyncValue(ref.watch(unitsListProvider), (units) =>
      units.filter((unit) => UnitUsageTypes.isGuesthouse(unit.usageType)).sort(byLabel),
    ),
  screenScoped,
);
