/*
 * Mounts a small form on the draft hook over an in-memory session storage, to check what is
 * written while typing, what is removed on unmount and what a kept text may give back. The storage
 * key is computed outside the form, so the tests can seed or inspect the same entry the hook uses.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { MemorySessionStorage } from '#platform/session_storage/memory.ts';
import { renderScreen, typeInto } from '#test/fixtures/screen_harness.tsx';
import { formDraftKey, useFormDraft } from './form_draft.ts';

function NoteForm() {
  const [draft, setDraft, { restored }] = useFormDraft('note', () => ({ note: '', count: 0, chosen: null as string | null }));
  return (
    <>
      <input data-testid="note" value={draft.note} onChange={(event) => setDraft({ ...draft, note: event.target.value })} />
      <p data-testid="state">{JSON.stringify({ ...draft, restored })}</p>
    </>
  );
}

const at = '/leases/wizard?unitId=u-1';
/**
 * Path, query, history key and draft name must all equal what the hook sees at this location, or a
 * seeded draft would not be found.
 */
const key = formDraftKey({ pathname: '/leases/wizard', search: '?unitId=u-1', key: 'default' }, 'note');

describe('useFormDraft', () => {
  it('keeps the entries in the tab as they are typed, and discards them when the form goes away', async () => {
    const storage = new MemorySessionStorage();
    const app = await renderScreen(<NoteForm />, { at, platform: { sessionStorage: storage } });
    await typeInto(app, 'note', 'Loyer de mars');
    expect(JSON.parse(storage.read(key)!)).toEqual({ note: 'Loyer de mars', count: 0, chosen: null });
    // Unmounting runs the hook's clean-up, which removes the entry; a page reload would skip it
    // and leave the draft.
    app.view.unmount();
    expect(storage.entries.size).toBe(0);
  });

  it('gives back what was kept, each entry only with the type the form expects', async () => {
    // Only entries fitting the first values come back: count is a string where a number is
    // expected and stays 0, chosen starts as null and so takes any type, and other is not a field
    // of the form.
    const storage = new MemorySessionStorage(new Map([[key, JSON.stringify({ note: 'Loyer', count: 'deux', chosen: 'p-1', other: 1 })]]));
    await renderScreen(<NoteForm />, { at, platform: { sessionStorage: storage } });
    expect(JSON.parse(screen.getByTestId('state').textContent!)).toEqual({ note: 'Loyer', count: 0, chosen: 'p-1', restored: true });
  });

  // The three texts take different ways out: the first does not parse, the second is an array, the
  // third parses to null.
  it.each(['{oops', '[1]', 'null'])('opens afresh over a kept text it cannot read (%s)', async (text) => {
    const storage = new MemorySessionStorage(new Map([[key, text]]));
    await renderScreen(<NoteForm />, { at, platform: { sessionStorage: storage } });
    expect(JSON.parse(screen.getByTestId('state').textContent!)).toMatchObject({ note: '', count: 0, chosen: null });
  });
});
