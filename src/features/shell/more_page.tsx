/*
 * Draws the "Plus" tab as one list: the profile, the secondary screens, the legal pages, then
 * account deletion and sign-out. Counts arrive as async values, and two pure functions turn them
 * into the subtitles, so a loading or failed read still gives a readable line. Screen rows come
 * from a table and are pushed on the navigation stack, whereas sign-out and deletion replace the
 * location with the sign-in page. Both of those wait on asynchronous work, so they ask whether the
 * page is still shown before acting on the result.
 */
import { type ReactNode, useEffect } from 'react';
import { useLocation, useNavigate } from '#core/navigation/navigation.ts';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import { left } from '#core/errors/either.ts';
import { UnexpectedFailure, errorText, shownFailureText } from '#core/errors/failure.ts';
import type { AsyncValue } from '#core/providers/async_value.ts';
import { authSessionProvider, deploymentProvider, platformProvider } from '#core/providers/core_providers.ts';
import { useAsyncValue, useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { useConfirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { deleteAccountUseCaseProvider } from '#data/providers/auth_providers.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { pendingSyncProvider } from './pending_sync_provider.ts';
import { openIncidentCountProvider } from '#features/shared/state/incident_watch_providers.ts';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CompareArrowsOutlined from '@mui/icons-material/CompareArrowsOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarningOutlined from '@mui/icons-material/WarningOutlined';
import { counted } from '#core/utils/counted.ts';
import { FitWords } from '#core/widgets/fit_words.tsx';

/** The "Anomalies" line: the open incidents of the organization. */
export function openIncidentText(count: AsyncValue<number>): string {
  // The loading and error states are ruled out first because a value exists only in the data
  // state. After that 0 gives "Aucune anomalie", 1 gives "1 ouverte" and 3 gives "3 ouvertes".
  if (count.status === 'loading') return 'Sync…';
  if (count.status === 'error') return '—';
  return count.value === 0 ? 'Aucune anomalie' : counted(count.value, 'ouverte', 'ouvertes');
}

/** The "Synchronisation" line: the queue entries still to send. */
export function pendingSyncText(count: AsyncValue<number>): string {
  if (count.status === 'loading') return 'Sync…';
  // Any failure to read the local queue gives this line; the network itself is not tested here.
  if (count.status === 'error') return 'Hors ligne — écriture locale active';
  // Twelve waiting entries give "Modifications en attente de sync (12)"; zero gives the up-to-date
  // text.
  return count.value < 1 ? 'Synchronisation à jour' : `Modifications en attente de sync (${count.value})`;
}

/**
 * One line of the list, in one of two shapes: plain text without `onTap`, a button filling the
 * item with it. Title and subtitle keep their words whole through `FitWords`, except a subtitle
 * marked as an identifier, which is passed as it is and may break anywhere.
 */
function Row({
  icon,
  title,
  subtitle,
  identifier = false,
  trailing,
  testId,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** The subtitle is an identifier or an address, which may break anywhere; other subtitles keep their words whole. */
  identifier?: boolean;
  trailing?: ReactNode;
  testId?: string;
  onTap?: () => void;
}) {
  const content = (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={<FitWords text={title} />}
        secondary={identifier || subtitle === undefined ? subtitle : <FitWords text={subtitle} />}
        slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
      />
      {trailing}
    </>
  );
  // Without an action the item holds no button, so it takes no focus and is not announced as
  // something to press.
  if (onTap === undefined) return <ListItem data-testid={testId}>{content}</ListItem>;
  // The item gives up its own padding because the button brings its own; keeping both would indent
  // tappable rows more than plain ones. The test id sits on the button, so a test that finds it
  // clicks the element carrying the handler.
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={onTap}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Both trailing icons are constant elements, built once and shared by the rows: the chevron marks
 * a screen inside the app, the other a page opened outside it.
 */
const chevron = <ChevronRight sx={{ color: 'text.secondary' }} />;
const external = <OpenInNew sx={{ fontSize: 18, color: 'text.secondary' }} />;

/** The "Plus" tab: the secondary screens, the synchronisation line, the legal pages, account deletion and sign-out. */
export function MorePage() {
  const navigate = useNavigate();
  const location = useLocation();
  // A function, not a flag: the handlers below call it after each wait to learn the state at that
  // moment, which a value captured at render could not tell them.
  const shown = useStillShown();
  const refresh = useRefresh();
  const session = useWatch(authSessionProvider);
  const auth = useNotifier(authSessionProvider);
  const incidents = useWatch(openIncidentCountProvider);
  const pending = useAsyncValue(pendingSyncProvider);
  const { legalSiteHost } = useWatch(deploymentProvider);
  const { externalLink } = useWatch(platformProvider);
  const deleteAccount = useWatch(deleteAccountUseCaseProvider);
  const snack = useSnackBar();
  const { dialog, confirm } = useConfirmDialog();

  // The page stays built under the other tabs and the pages it opens: its line is read again
  // each time it comes back into view.
  const inView = location.pathname === '/more';
  // Runs on the first showing and whenever `inView` turns true again. Going from `/more` to
  // `/stays` makes it false and coming back makes it true, so the queue is counted once more; a
  // render that changes neither dependency does not count again.
  useEffect(() => {
    if (inView) refresh(pendingSyncProvider);
  }, [inView, refresh]);

  // The path is appended directly to the host, so it must start with a slash. A rejected opening
  // is swallowed: the user stays on the page with no message, and no unhandled rejection is left
  // behind.
  const openLegal = (path: string) => {
    externalLink.open(`https://${legalSiteHost}${path}`).catch(() => {});
  };

  const signOut = async () => {
    // The session ends signed out even when the sign-out use case fails; nothing is reported.
    await auth.signOut().catch(() => {});
    // Replacing the entry keeps the back action from returning to this page after sign-out.
    // Nothing is navigated if the page went away during the wait.
    if (shown()) void navigate(pathOf('LoginPage'), { replace: true });
  };

  // Asks first, then deletes, then either reports the failure or ends the session. The two waits,
  // on the dialog and on the use case, are each followed by a check that the page is still shown.
  const confirmDeleteAccount = async () => {
    const answer = await confirm({
      title: 'Supprimer le compte ?',
      message:
        'Cette action est irréversible. Les données métier locales ne sont pas effacées automatiquement ; contactez le support pour une purge complète.',
      cancelLabel: 'Annuler',
      confirmLabel: 'Supprimer définitivement',
    });
    // Anything but an explicit `true` stops here, which covers a dismissed dialog as well as
    // "Annuler", before the use case is called.
    if (answer !== true || !shown()) return;
    // The use case reports a refusal as a left but may also throw. Wrapping the thrown error in a
    // left gives both one path: a rejection with "réseau coupé" ends as a snack bar showing that
    // text.
    const result = await deleteAccount.call().catch((error: unknown) => left(new UnexpectedFailure(errorText(error))));
    // Past this point the handler shows a message or navigates, and neither may happen over
    // another screen once this page has gone.
    if (!shown()) return;
    // A failure returns before the session is touched, so the user stays signed in on this page
    // and can try again.
    if (result.isLeft) {
      snack(shownFailureText(result.value));
      return;
    }
    // Reached only after a successful deletion. The session is marked ended before the move to the
    // sign-in page.
    auth.markSignedOut();
    void navigate(pathOf('LoginPage'), { replace: true });
  };

  // The secondary screens, each pushed above the tabs so that the back action returns here.
  const screenRows: readonly {
    icon: ReactNode;
    title: string;
    /**
     * When left out, the row shows its title alone.
     */
    subtitle?: string;
    /**
     * When left out, `Row` falls back to `false` and keeps the subtitle's words whole.
     */
    identifier?: boolean;
    testId?: string;
    /**
     * Also serves as the React key of the row, so two entries must not lead to the same path.
     */
    to: ScreenPath;
  }[] = [
    {
      icon: <BusinessOutlined />,
      title: 'Organisation active',
      subtitle: session.orgId ?? '—',
      identifier: true,
      to: pathOf('MembersPage'),
    },
    { icon: <WarningOutlined />, title: 'Anomalies', subtitle: openIncidentText(incidents), to: pathOf('IncidentsPage') },
    {
      icon: <BedOutlined />,
      title: 'Guest house',
      subtitle: 'Séjours, calendrier, nuitées et clés',
      testId: 'more-guesthouse',
      to: pathOf('GuesthousePage'),
    },
    { icon: <HotelOutlined />, title: 'Séjours', to: pathOf('StaysPage') },
    {
      icon: <BadgeOutlined />,
      title: 'Gestionnaires',
      subtitle: 'Un gestionnaire constate les entrées et sorties sur place ; vous validez à distance.',
      to: pathOf('DelegationsPage'),
    },
    { icon: <PeopleOutlined />, title: 'Locataires', to: pathOf('PartiesPage') },
    {
      icon: <VerifiedUserOutlined />,
      title: 'Certification des encaissements',
      testId: 'more-certification',
      to: pathOf('CertificationsPage'),
    },
    { icon: <SyncOutlined />, title: 'Synchronisation', subtitle: pendingSyncText(pending), to: pathOf('SyncProbePage') },
    {
      icon: <CompareArrowsOutlined />,
      title: 'Écarts à trancher',
      subtitle: "Comparer deux versions d'un encaissement ou d'une caution",
      to: pathOf('ConflictArbitrationPage', { leaseId: null }),
    },
  ];

  // The profile row gets no `onTap` and is therefore plain text. Account deletion and sign-out
  // carry no trailing icon, since they act in place instead of opening a page. The `dialog`
  // element has to stay in this tree: it is where the confirmation asked for by `confirm` is
  // drawn.
  return (
    <PageScaffold title="Plus">
      <List>
        <Row icon={<PersonOutlined />} title="Profil" subtitle={session.uid ?? '—'} identifier />
        {screenRows.map((row) => (
          <Row
            key={row.to}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            identifier={row.identifier}
            testId={row.testId}
            trailing={chevron}
            onTap={() => void navigate(row.to)}
          />
        ))}
        {/* The rule between the screens and the legal pages, in a row of its own hidden from screen readers: a list holds rows only. */}
        <Box component="li" aria-hidden sx={{ listStyle: 'none' }}>
          <Divider />
        </Box>
        <Row
          icon={<PrivacyTipOutlined />}
          title="Confidentialité"
          subtitle={legalSiteHost}
          identifier
          trailing={external}
          testId="more-privacy"
          onTap={() => openLegal('/confidentialite')}
        />
        <Row
          icon={<GavelOutlined />}
          title="Conditions d'utilisation"
          trailing={external}
          testId="more-terms"
          onTap={() => openLegal('/cgu')}
        />
        <Row icon={<DeleteForeverOutlined />} title="Supprimer mon compte" onTap={() => void confirmDeleteAccount()} />
        <Row icon={<LogoutOutlined />} title="Se déconnecter" onTap={() => void signOut()} />
      </List>
      {dialog}
    </PageScaffold>
  );
}
