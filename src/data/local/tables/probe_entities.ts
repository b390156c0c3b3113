import { text } from '#data/local/connection/column.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { syncableColumns } from './syncable.ts';

/** The synchronisation probe's table: part of the schema, written by no operation (so no companion). */
export const probeEntities = declareTable({
  name: 'probe_entities',
  columns: {
    ...syncableColumns,
    label: text('label'),
  },
  primaryKey: ['id'],
});

export class ProbeEntity extends rowClass('ProbeEntity', probeEntities) {}
export class $ProbeEntitiesTable extends tableClass(probeEntities, ProbeEntity) {}
