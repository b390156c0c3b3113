/** A count followed by its noun: the singular for one ("1 nuit", "1 lot vacant"), the plural otherwise ("0 nuits", "3 nuits"). */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
