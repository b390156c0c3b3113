/*
 * Shows how many queue entries wait and offers two actions on the synchronisation engine, one that
 * adds an entry and one that runs a pass. Both actions go through one wrapper that locks the
 * buttons, clears the last error, acts, counts again and unlocks. The count is local state read
 * from the engine, while the provider used by the More page is refreshed separately after a pass.
 */
import { useCallback, useEffect, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText } from '#core/errors/failure.ts';
import { useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { syncEngineProvider } from '#data/providers/database_providers.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { pendingSyncProvider } from './pending_sync_provider.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** The test entry the probe queues; the engine gives each one its own id, sequence and stamp. */
export const probeEntry = {
  entityId: 'probe-1',
  entityType: 'probe_entities',
  operation: 'upsert',
  orgId: 'org-s0-probe',
  payloadJson: JSON.stringify({ label: 's0' }),
} as const;

/** Queues test entries and runs one processing pass of the synchronisation queue on request. */
export function SyncProbePage() {
  const engine = useWatch(syncEngineProvider);
  const shown = useStillShown();
  const refreshProvider = useRefresh();
  // Zero stands here until the first count arrives, so it can also mean that the queue has not
  // been read yet.
  const [pendingCount, setPendingCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Lets a rejection through to its caller, run, which turns it into the error text.
  const refresh = useCallback(async () => {
    const count = await engine.waitingCount();
    if (shown()) setPendingCount(count);
  }, [engine, shown]);

  // The first count is taken outside run, so it handles its own rejection; otherwise the failure
  // would be an unhandled rejection and nothing would be shown.
  useEffect(() => {
    engine.waitingCount().then(
      (count) => {
        if (shown()) setPendingCount(count);
      },
      (caught: unknown) => {
        if (shown()) setError(errorText(caught));
      },
    );
  }, [engine, shown]);

  // When the action throws, the new count is skipped and the old one stays on the page beside the
  // error. The finally block unlocks the buttons on success and failure alike, and no state is set
  // once the page is gone.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      await refresh();
    } catch (caught) {
      if (shown()) setError(errorText(caught));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const enqueueProbe = () => run(() => engine.enqueue(probeEntry));
  const process = () =>
    run(async () => {
      // The refresh sits in a finally so that the shared count is recomputed even after a pass
      // that throws; the error still travels on to run, which shows it.
      try {
        await engine.processQueue();
      } finally {
        refreshProvider(pendingSyncProvider);
      }
    });

  return (
    <PageScaffold title="Sonde synchronisation" back backTo={pathOf('MorePage')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Typography variant="bodyMedium">
          La file d’envoi locale et le moteur de synchronisation sont en place ; l’envoi au serveur viendra à l’étape suivante.
        </Typography>
        <Typography variant="titleMedium" data-testid="sync-probe-count">
          En attente : {pendingCount}
        </Typography>
        <Button variant="elevated" disabled={busy} onClick={() => void enqueueProbe()}>
          Enfiler un item
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void process()}>
          Traiter la file
        </Button>
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" data-testid="sync-probe-error" sx={{ color: Palette.brick }}>
            {error}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
