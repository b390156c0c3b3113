import { authSessionProvider } from '#core/providers/core_providers.ts';
import { sourceOf, streamProvider } from '#core/providers/stream_provider.ts';
import type { Property } from '#domain/entities/property.ts';
import type { Unit } from '#domain/entities/unit.ts';
import { propertyRepositoryProvider, unitRepositoryProvider } from './portfolio_providers.ts';

// The pickers' lists live while a form watches them.
const screenScoped = { screenScoped: true } as const;

/** The organization's first 30 properties by name, offered by the unit form. */
export const propertiesListProvider = streamProvider<readonly Property[]>(
  'propertiesListProvider',
  (ref) => {
    const orgId = ref.watch(authSessionProvider).activeOrgId;
    if (orgId === null) return sourceOf([]);
    return ref.watch(propertyRepositoryProvider).watchPage({ orgId, pageSize: 30 });
  },
  screenScoped,
);

/** The organization's first 200 units by label, whatever their property: one stream shared by every reader. */
export const unitsListProvider = streamProvider<readonly Unit[]>(
  'unitsListProvider',
  (ref) => {
    const orgId = ref.watch(authSessionProvider).activeOrgId;
    if (orgId === null) return sourceOf([]);
    return ref.watch(unitRepositoryProvider).watchPage({ orgId, limit: 200 });
  },
  screenScoped,
);
