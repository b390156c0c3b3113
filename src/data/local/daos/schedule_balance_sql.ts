/**
 * SQL shared by the organization-wide money queries over line `s`: what was allocated to it and
 * what it still owes. The allocated amount is the line's stored total (the live allocations of
 * live payments, kept by the schema's triggers), so a query reading these declares
 * `payment_allocations` and `payments` among its tables, for its watched form to re-run when an
 * allocation or a payment changes.
 *
 * The lines that still owe have partial indexes, which SQLite uses only for a query that states
 * their condition: every filter on owing lines carries `lineOwes` whole, never an equivalent.
 */

/** What was allocated to line `s` (0 when nothing is). */
export const lineAllocated = 's.allocated_amount';

/** Line `s` is live and its allocations do not cover it: the condition of the owing-lines indexes. */
export const lineOwes = 's.deleted_at IS NULL AND s.amount_due > s.allocated_amount';

/** What line `s` still owes: never below 0, however over-allocated. */
export const lineBalance = 'MAX(0, s.amount_due - s.allocated_amount)';

/** Line `s`, live, still expects money: neither waived nor cancelled, with a balance. */
export const lineIsOpen = `${lineOwes} AND s.status NOT IN ('waived', 'cancelled')`;

/** Line `s` expects nothing more: waived, cancelled, or allocated in full. */
export const lineIsClosed = "(s.status IN ('waived', 'cancelled') OR s.amount_due <= s.allocated_amount)";
