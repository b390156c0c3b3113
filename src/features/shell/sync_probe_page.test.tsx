/*
 * Drives the probe page inside the rendered app: each case presses the page's buttons, then
 * compares the count line with what the queue table holds. The first three cases run the real
 * engine on a test database; the last one puts in its place an object whose two actions throw. The
 * count and the errors arrive through promises, so the cases poll for them instead of reading the
 * page right after a click.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import { syncEngineProvider } from '#data/providers/database_providers.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { QueueInspector, repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import { type AppHarnessOptions, renderApp } from '#test/fixtures/screen_harness.tsx';

/**
 * The caller's options are spread last and so win over the defaults: one case starts on the More
 * page, another turns the database off.
 */
const openProbe = (options: AppHarnessOptions = {}) => renderApp({ at: '/sync-probe', database: true, ...options });
/**
 * Looks the element up again at each call, so the function itself can be handed to expect.poll.
 */
const count = () => screen.getByTestId('sync-probe-count').textContent;
const enqueueButton = () => screen.getByRole('button', { name: 'Enfiler un item' });
const processButton = () => screen.getByRole('button', { name: 'Traiter la file' });

describe('SyncProbePage', () => {
  it('queues one probe entry per press, numbered in its organization and stamped now', async () => {
    const app = await openProbe();
    expect(await screen.findByRole('heading', { name: 'Sonde synchronisation' })).toBeTruthy();
    expect(count()).toBe('En attente : 0');
    await app.user.click(enqueueButton());
    await expect.poll(count).toBe('En attente : 1');
    await app.user.click(enqueueButton());
    await expect.poll(count).toBe('En attente : 2');
    // Both presses name the same entity, yet two rows are expected: the queue numbers them 1 and 2
    // and does not merge them.
    const entries = await new QueueInspector(app.database!).entries();
    expect(entries).toEqual(
      [1, 2].map((sequence) => ({
        sequence,
        entityType: 'probe_entities',
        entityId: 'probe-1',
        operation: 'upsert',
        orgId: 'org-s0-probe',
        syncStatus: 'pending',
        updatedAt: repositoryTestInstant,
        payload: { label: 's0' },
      })),
    );
    // The entries above carry the payload as an object; this reads the raw column. DISTINCT folds
    // two identical texts into one row, so a single result shows that both presses stored exactly
    // the same JSON.
    const stored = await app.database!.customSelect('SELECT DISTINCT payload_json AS p FROM sync_queue_items').get();
    expect(stored.map((row) => row.p)).toEqual(['{"label":"s0"}']);
  });

  it('runs a pass that fails the unstampable probe entries for good, which then leave the count here and on the More page', async () => {
    // Starts on the More page so that going back at the end returns there and shows its own count
    // line.
    const app = await openProbe({ at: '/more' });
    await app.user.click(await screen.findByText('Synchronisation'));
    await app.user.click(await screen.findByRole('button', { name: 'Enfiler un item' }));
    await expect.poll(count).toBe('En attente : 1');
    await app.user.click(processButton());
    await expect.poll(count).toBe('En attente : 0');
    // The row is still in the table, marked as an error with its reason; the count fell from 1 to
    // 0 because waitingCount leaves such rows out.
    const [entry] = await app.database!.customSelect('SELECT sync_status, last_error FROM sync_queue_items').get();
    expect(entry).toEqual({ sync_status: 'error', last_error: 'entity_not_stamped' });
    await app.router.back();
    expect(await screen.findByText('Synchronisation à jour')).toBeTruthy();
  });

  it('processes nothing while the device has no network link', async () => {
    const app = await openProbe({ platform: { connectivity: new MemoryConnectivity(['none']) } });
    await app.user.click(await screen.findByRole('button', { name: 'Enfiler un item' }));
    await expect.poll(count).toBe('En attente : 1');
    await app.user.click(processButton());
    // The count is 1 both before and after the pass, so it cannot tell when the pass is over. The
    // button is disabled during the pass, and its return marks the end.
    await expect.poll(() => processButton().hasAttribute('disabled')).toBe(false);
    expect(count()).toBe('En attente : 1');
    const [entry] = await app.database!.customSelect('SELECT sync_status FROM sync_queue_items').get();
    expect(entry).toEqual({ sync_status: 'pending' });
  });

  it('shows what the engine threw and gives the buttons back', async () => {
    // Holds just the three engine methods the page calls, hence the cast. waitingCount succeeds,
    // so the errors shown below can come from the two actions alone.
    const failing = {
      waitingCount: async () => 3,
      enqueue: async () => {
        throw new Error('disque plein');
      },
      processQueue: async () => {
        throw new Error('file illisible');
      },
    } as unknown as SyncEngine;
    const app = await openProbe({ database: false, overrides: [overrideWithValue(syncEngineProvider, failing)] });
    await expect.poll(count).toBe('En attente : 3');
    await app.user.click(enqueueButton());
    expect((await screen.findByTestId('sync-probe-error')).textContent).toBe('disque plein');
    expect(enqueueButton().hasAttribute('disabled')).toBe(false);
    await app.user.click(processButton());
    // The second run clears the first error before it starts, so the alert may be absent for a
    // moment; getByTestId then throws and the poll tries again.
    await expect.poll(() => screen.getByTestId('sync-probe-error').textContent).toBe('file illisible');
    expect(processButton().hasAttribute('disabled')).toBe(false);
  });
});
