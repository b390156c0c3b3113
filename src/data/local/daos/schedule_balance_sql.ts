/**
 * SQL shared by the organization-wide money queries: what was allocated to a schedule line, and
 * what it still owes. Allocations count only while both they and their payment are live; their
 * target type and their payment's kind (payment or discount) are not tested.
 *
 * The sum is taken per line, through the allocations' schedule index, for the lines a statement
 * actually reads: a page that stops after its first rows then never touches the allocations of
 * the others, where one sum over every allocation of the database, grouped by line, costs more
 * than the whole page.
 */

/** The live allocations of line `s` (NULL when it has none). */
export const allocatedToLine =
  '(SELECT SUM(pa.amount) FROM payment_allocations pa ' +
  'INNER JOIN payments pay ON pay.id = pa.payment_id AND pay.deleted_at IS NULL ' +
  'WHERE pa.schedule_id = s.id AND pa.deleted_at IS NULL)';

/** What line `s` still owes: never below 0, however over-allocated. */
export const lineBalance = `MAX(0, s.amount_due - IFNULL(${allocatedToLine}, 0))`;

/** Line `s` still expects money: neither waived nor cancelled, with a balance. */
export const lineIsOpen = `s.status NOT IN ('waived', 'cancelled') AND s.amount_due > IFNULL(${allocatedToLine}, 0)`;

/** Line `s` expects nothing more: waived, cancelled, or allocated in full. */
export const lineIsClosed = `(s.status IN ('waived', 'cancelled') OR s.amount_due <= IFNULL(${allocatedToLine}, 0))`;
