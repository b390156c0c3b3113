import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { Property } from '#domain/entities/property.ts';
import type { Unit } from '#domain/entities/unit.ts';
import { propertyRepositoryProvider, unitRepositoryProvider } from '#data/providers/portfolio_providers.ts';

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
