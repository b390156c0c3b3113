/*
 * Draws the diagnostics report held by the controller as plain text sections, and offers a new
 * measurement and a share of the same report. The page chooses between a spinner, an error and the
 * body by the controller's status; a report that carries an error message still counts as data and
 * is drawn in full beneath that message. A measurement puts the controller back to loading, so the
 * body is unmounted until the next report arrives. The arbitration log is watched separately and
 * has its own loading and empty states.
 */
import type { ReactNode } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { activeMoneyFormatProvider, platformProvider } from '#core/providers/core_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { DiagReport } from '#domain/entities/diag_report.ts';
import { DiagShareText } from '#domain/usecases/diag_share_text.ts';
import { arbitrationLogsProvider } from '#features/shared/state/arbitration_watch_providers.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { diagControllerProvider } from './diag_controller.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

/**
 * Only null becomes a dash; a measured 0 is printed as 0.
 */
const orDash = (value: number | null) => (value === null ? '—' : String(value));

/**
 * Ordered by rising powers of 1024: the index of a unit is the number of divisions made in
 * bytesText.
 */
const byteUnits = ['o', 'ko', 'Mo', 'Go', 'To'] as const;
/**
 * Writes a decimal comma and at most one decimal, so a whole value has none: 1024 bytes give "1
 * ko".
 */
const oneDecimal = new Intl.NumberFormat('fr', { maximumFractionDigits: 1 });

/** A count of bytes in the largest unit that keeps it at 1 or more ("12,3 Mo"); "inconnu" when unknown. */
function bytesText(bytes: number | null): string {
  // Null is an unknown size; zero is a known one and reads "0 o".
  if (bytes === null) return 'inconnu';
  let value = bytes;
  let unit = 0;
  // Divides until the value falls below 1024. For 2500000 the steps are 2441.4 and 2.38, so unit
  // ends at 2 and the text is "2,4 Mo". The bound on unit keeps a huge size in the last unit
  // instead of running past the end of the list.
  while (value >= 1024 && unit < byteUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Rounding comes after the unit is chosen and does not change it.
  return `${oneDecimal.format(value)} ${byteUnits[unit]}`;
}

/**
 * The storage's persisted flag has three states, and null maps to "unknown" rather than to a
 * refusal.
 */
const keptTexts = {
  yes: 'accordée : le navigateur garde les données',
  no: "non accordée : le navigateur peut effacer les données s'il manque de place",
  unknown: 'inconnue',
} as const;

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: '20px', mb: '4px' }}>
      {children}
    </Typography>
  );
}

/**
 * pre-wrap keeps the line breaks and the leading spaces of entries written as one string; without
 * it a failure's five parts would run together. Breaking anywhere lets a long URL wrap instead of
 * widening the page.
 */
function Line({ children, accent = false, testId }: { readonly children: ReactNode; readonly accent?: boolean; readonly testId?: string }) {
  return (
    <Typography
      variant="bodyMedium"
      component="p"
      data-testid={testId}
      sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...(accent ? { color: Palette.brick } : {}) }}
    >
      {children}
    </Typography>
  );
}

/**
 * The larger counterpart of Line, with the same wrapping because the latest reading is also one
 * string with line breaks.
 */
function Display({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <Typography variant="headlineSmall" component="p" data-testid={testId} sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}

/**
 * Used both for the page's error state and for the message above a report, so one test id finds
 * either. The two do not appear together, as the status selects one branch.
 */
function ErrorText({ text }: { readonly text: string }) {
  return (
    <Typography variant="titleLarge" component="p" data-testid="diag-error" sx={{ color: Palette.brick, overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

/** The developer's panel of timings, volumes, synchronization and arbitration decisions, with a new measurement and the report to share. */
export function DiagPage() {
  // A status of "error" means that no report could be produced, for example when a service is
  // missing. A load that returns a failure arrives as "data" instead, with dashes and zeros.
  const report = useWatch(diagControllerProvider);
  return (
    <PageScaffold title="Diagnostic DIRADEV" back>
      {report.status === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '48px' }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      )}
      {report.status === 'error' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
          <ErrorText text={report.error instanceof Error ? report.error.message : String(report.error)} />
        </Box>
      )}
      {report.status === 'data' && <DiagBody report={report.value} />}
    </PageScaffold>
  );
}

/**
 * Mounted only with a report in hand, so nothing below handles a missing one. What can be absent
 * is inside it: the latest sample, the medians, the sizes and the last attempt.
 */
function DiagBody({ report }: { readonly report: DiagReport }) {
  const navigate = useNavigate();
  const controller = useNotifier(diagControllerProvider);
  const textShare = useWatch(platformProvider).textShare;
  const snack = useSnackBar();
  const shown = useStillShown();
  const busy = useWatch(diagControllerProvider).status === 'loading';
  const config = report.runtimeConfig;
  const queue = report.syncQueue;
  // Null as long as no measurement has been made, which selects the sentence shown in place of the
  // two timings.
  const latest = report.latest;

  // The text is formatted from the report this render received, so what is shared matches what is
  // on screen at the press.
  const share = async () => {
    let outcome;
    try {
      outcome = await textShare.share(DiagShareText.format(report));
    } catch {
      // The screen may have been left while the share sheet was open; its failure is then dropped
      // without a message.
      if (shown()) snack("Le relevé n'a pas pu être partagé.", { durationMs: 4_000 });
      return;
    }
    // The same check for a share that succeeded, since the snack bar would otherwise appear over
    // whatever screen came next.
    if (!shown()) return;
    // Only a clipboard copy needs its own wording, because the user has yet to paste it. The
    // remaining outcomes, a dismissed sheet included, say that the report is ready.
    snack(outcome === 'copied' ? 'Relevé copié dans le presse-papiers.' : 'Relevé prêt à partager.', { durationMs: 4_000 });
  };

  // Numbers shown to the reader and in the test ids start at 1 while the keys use the index from
  // 0. In the storage section the null test comes before the truth test, since null is falsy and
  // would otherwise read as refused; the accent likewise compares with false, so an unknown state
  // is not highlighted.
  return (
    <Box data-testid="diag-body" sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
      {report.error !== null && report.error !== '' && <ErrorText text={report.error} />}
      <Display>{report.deviceModel}</Display>
      <Line>{`Android ${report.androidVersion}`}</Line>
      <Line>{`ABI ${report.abi}`}</Line>
      <Line>{`Build ${report.buildMode}`}</Line>

      <Heading>Configuration compilée</Heading>
      <Line>{`ENV : ${config.env}`}</Line>
      <Line>{`projectId Firebase : ${config.projectId}`}</Line>
      <Line>{`FUNCTIONS host : ${config.functionsHost}`}</Line>
      {config.projectIdDiffersFromExample && <Line accent>projectId différent de config/example.json (zeziri)</Line>}
      {config.functionsHostDiffersFromExample && <Line accent>FUNCTIONS host différent de config/example.json</Line>}
      {config.placeholderKeys.length > 0 && <Line accent>{`Placeholder non substitué : ${config.placeholderKeys.join(', ')}`}</Line>}

      <Heading>Échecs createOrganization</Heading>
      {report.orgCreateFailures.length === 0 ? (
        <Line>Aucun échec enregistré</Line>
      ) : (
        report.orgCreateFailures.map((failure, index) => (
          <Line key={index} testId={`diag-org-failure-${index + 1}`}>
            {[
              `#${index + 1}  t=${failure.at}`,
              `  url=${failure.url}`,
              `  status=${failure.status ?? 'n/a'}`,
              `  error=${failure.error ?? 'n/a'}`,
              `  result_key=${failure.hadResultKey ? 'yes' : 'no'}`,
            ].join('\n')}
          </Line>
        ))
      )}

      <Box sx={{ mt: '20px' }}>
        {latest === null ? (
          <Display testId="diag-latest">Aucun relevé encore effectué.</Display>
        ) : (
          <Display testId="diag-latest">{`snapshot_us\n${latest.snapshotUs}\nhome_first_paint_us\n${latest.homeFirstPaintUs}`}</Display>
        )}
      </Box>
      <Line testId="diag-median-snapshot">{`Médiane snapshot_us : ${orDash(report.snapshotMedianUs)}`}</Line>
      <Line testId="diag-median-paint">{`Médiane home_first_paint_us : ${orDash(report.homeFirstPaintMedianUs)}`}</Line>

      <Heading>Volumes</Heading>
      <Line>{`Échéances : ${report.volume.schedules}`}</Line>
      <Line>{`Allocations : ${report.volume.allocations}`}</Line>
      <Line>{`Encaissements : ${report.volume.payments}`}</Line>

      <Heading>Série (5 derniers)</Heading>
      <Box data-testid="diag-series">
        {report.samples.length === 0 ? (
          <Line>Aucun relevé encore effectué.</Line>
        ) : (
          report.samples.map((sample, index) => (
            <Line key={index} testId={`diag-sample-${index + 1}`}>
              {`#${index + 1}  t=${sample.observedAtMs}\n  snap=${sample.snapshotUs} µs\n  paint=${sample.homeFirstPaintUs} µs`}
            </Line>
          ))
        )}
      </Box>

      <Heading>File de synchronisation</Heading>
      <Box data-testid="diag-queue">
        <Line>{`En attente : ${queue.pending}`}</Line>
        <Line>
          {queue.lastFailure !== null && queue.lastFailure !== '' ? `Dernier échec : ${queue.lastFailure}` : 'Aucun échec enregistré'}
        </Line>
        <Line>{queue.lastAttemptMs !== null ? `Dernière tentative : t=${queue.lastAttemptMs}` : 'Aucune tentative encore'}</Line>
        <Line>{`Acquittées depuis démarrage : ${queue.ackedSinceStart}`}</Line>
        <Line>{`Rejeux depuis démarrage : ${queue.replaysSinceStart}`}</Line>
      </Box>

      <Heading>Stockage de l'appareil</Heading>
      <Box data-testid="diag-storage">
        <Line accent={report.storage.persisted === false}>
          {`Conservation : ${keptTexts[report.storage.persisted === null ? 'unknown' : report.storage.persisted ? 'yes' : 'no']}`}
        </Line>
        <Line>{`Espace utilisé : ${bytesText(report.storage.usageBytes)}`}</Line>
        <Line>{`Espace libre : ${bytesText(report.storage.availableBytes)}`}</Line>
      </Box>

      <Heading>Journal des décisions</Heading>
      <Box>
        <Button variant="text" sx={{ px: 0 }} onClick={() => void navigate(pathOf('ConflictArbitrationPage', { leaseId: null }))}>
          Voir les écarts à trancher
        </Button>
      </Box>
      <ArbitrationLogSection />

      <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Button variant="contained" data-testid="diag-measure" disabled={busy} onClick={() => void controller.runMeasurement()}>
          Nouveau relevé
        </Button>
        <Button variant="outlined" data-testid="diag-share" disabled={busy} onClick={() => void share()}>
          Partager le relevé
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A component of its own, so a change in the log redraws this section and a slow or failed log
 * does not hide the rest of the report.
 */
function ArbitrationLogSection() {
  const logs = useWatch(arbitrationLogsProvider);
  // Watched before the early returns below: hooks must run in the same order on each render,
  // whatever the log's status.
  const money = useWatch(activeMoneyFormatProvider);
  if (logs.status === 'loading') return <LinearProgress aria-label="Chargement des décisions" sx={{ height: 2 }} />;
  // A log that failed to load gives the same line as an empty one.
  if (logs.status === 'error' || logs.value.length === 0) return <Line>Aucune décision enregistrée</Line>;
  // A decision may carry no amount on either side; null gives a dash, while zero is formatted as
  // money.
  const amount = (value: number | null) => (value === null ? '—' : money.format(value));
  // Each entry is a single Line whose parts are joined by newlines, so its test id covers the
  // whole decision.
  return (
    <Box data-testid="diag-arbitration-log" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {logs.value.map((entry, index) => (
        <Line key={index} testId={`diag-decision-${index + 1}`}>
          {[
            `t=${entry.decidedAt}`,
            `Décidé par : ${entry.decidedByMemberId}`,
            `${entry.entityType} ${entry.entityId}`,
            `Version retenue : ${entry.keptSide} ${amount(entry.keptAmount)}`,
            `Version écartée : ${amount(entry.discardedAmount)}`,
          ].join('\n')}
        </Line>
      ))}
    </Box>
  );
}
