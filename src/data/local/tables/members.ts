/*
 * Declares the members table once and derives its row, companion and table classes from that
 * declaration, so a column change here reaches all three. An insert may leave out nullable columns
 * and those with a default, such as `scopeJson`, which falls back to '[]'.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { syncableColumns } from './syncable.ts';

/** The people attached to an organization, with their role ("owner" for its creator). */
export const members = declareTable({
  name: 'members',
  columns: {
    ...syncableColumns,
    userId: text('user_id'),
    role: text('role'),
    scopeJson: text('scope_json').withDefault('[]'),
    displayName: text('display_name').nullable(),
    phoneOrEmail: text('phone_or_email').nullable(),
    invitedBy: text('invited_by').nullable(),
    acceptedAt: integer('accepted_at').nullable(),
  },
  primaryKey: ['id'],
});

export class Member extends rowClass('Member', members) {}
/**
 * Passes no options, so it differs from `PartiesCompanion`, which switches `copyWith` off.
 */
export class MembersCompanion extends companionClass('MembersCompanion', members) {}
export class $MembersTable extends tableClass(members, Member) {}
