import { type Dispatch, type SetStateAction, useEffect, useEffectEvent, useState } from 'react';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { type Either, right } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import { type AppLocation, useLocation } from '#core/navigation/navigation.ts';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';

/** The entries of a form as it keeps them: an object of plain values that survive a trip through JSON. */
type DraftEntries = object;

/** Where the draft `name` of the screen shown at `location` is kept: its path and query (the screen and its arguments), and its history entry. */
export function formDraftKey(location: Pick<AppLocation, 'pathname' | 'search' | 'key'>, name: string): string {
  return `zeziri.draft ${location.pathname}${location.search} ${location.key} ${name}`;
}

/**
 * The stored entries laid over the form's first ones, each kept only when it has the type of the
 * first one (any type over a first value of none): a draft of an older build, or one tampered
 * with, cannot give the form a value it does not expect.
 */
function restored<T extends DraftEntries>(first: T, text: string | null): T {
  if (text === null) return first;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return first;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return first;
  const out = { ...first } as Record<string, unknown>;
  for (const [key, base] of Object.entries(first) as [string, unknown][]) {
    if (!Object.hasOwn(stored, key)) continue;
    const value = (stored as Record<string, unknown>)[key];
    if (base === null || (value !== null && typeof value === typeof base && Array.isArray(value) === Array.isArray(base))) out[key] = value;
  }
  return out as T;
}

/**
 * A form's entries, kept in the tab's session storage as they change, so that a reload of the
 * page, or a browser that stopped and gave the tab back, reopens the form as it was (the
 * screen, its arguments and its history entry name the draft). Leaving the form (its back arrow,
 * a tab, any move that takes its screen away) discards them, as a new visit starts empty; a page
 * that goes away at once (a reload) runs no such clean-up, so its draft stays for the next one.
 * `first` gives the entries of a form opened afresh; `restored` tells whether these came back.
 */
export function useFormDraft<T extends DraftEntries>(
  name: string,
  first: () => T,
): readonly [T, Dispatch<SetStateAction<T>>, { readonly restored: boolean }] {
  const storage = useContainer().read(platformProvider).sessionStorage;
  const location = useLocation();
  const [key] = useState(() => formDraftKey(location, name));
  const [initial] = useState(() => {
    const stored = storage.read(key);
    return { entries: restored(first(), stored), restored: stored !== null };
  });
  const [entries, setEntries] = useState<T>(initial.entries);
  useEffect(() => {
    storage.write(key, JSON.stringify(entries));
  }, [storage, key, entries]);
  useEffect(() => () => storage.remove(key), [storage, key]);
  return [entries, setEntries, { restored: initial.restored }] as const;
}

/**
 * A creation answered with the engine's refusal of the record's own id is the record a first press
 * of the same form stored, its answer lost as the page went away: a form opened again after a
 * reload keeps the id it drew, and its second press counts as done.
 */
export function doneIfStoredAlready<T>(result: Either<Failure, T>, record: T, table: string): Either<Failure, T> {
  return result.isLeft && result.value.message === `UNIQUE constraint failed: ${table}.id` ? right(record) : result;
}

/** An amount field's controller that opens on `text` (blank for an empty one) and tells `keep` of each new text. */
export function useKeptMoneyField(text: string, keep: (text: string) => void): MoneyTextController {
  const [controller] = useState(() => {
    const field = new MoneyTextController(0);
    field.text = text;
    return field;
  });
  const changed = useEffectEvent((next: string) => keep(next));
  useEffect(() => controller.addListener((value) => changed(value.text)), [controller]);
  return controller;
}
