/** A form's message under each field, by the field's key. */
export type FieldErrors<K extends string = string> = Partial<Readonly<Record<K, string>>>;

/**
 * The errors a form shows while its entries change: those of its last check that the entries still
 * earn, each with its current message. An error goes as soon as its field becomes valid, and a
 * field that passed the last check shows nothing before the next one.
 */
export function errorsStillDue<K extends string>(checked: FieldErrors<K>, current: FieldErrors<K>): FieldErrors<K> {
  const due: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checked) as K[]) {
    const message = current[key];
    if (message !== undefined) due[key] = message;
  }
  return due;
}
