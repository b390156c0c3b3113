import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { syncableColumns } from './syncable.ts';

/** The organizations known on the device; an organization row carries its own id as `org_id`. */
export const organizations = declareTable({
  name: 'organizations',
  columns: {
    ...syncableColumns,
    name: text('name'),
    type: text('type'),
    countryCode: text('country_code').withDefault('CG'),
    // The one column whose field name differs from its SQL name.
    currencyCode: text('currency').withDefault('XAF'),
    minorUnits: integer('minor_units').withDefault(0),
    legalForm: text('legal_form').nullable(),
    taxRegime: text('tax_regime').nullable(),
    fiscalLockedAt: integer('fiscal_locked_at').nullable(),
    ownerUid: text('owner_uid'),
  },
  primaryKey: ['id'],
});

export class Organization extends rowClass('Organization', organizations) {}
export class OrganizationsCompanion extends companionClass('OrganizationsCompanion', organizations) {}
export class $OrganizationsTable extends tableClass(organizations, Organization) {}
