/*
 * Shows the organization's delegations as tiles, under a card that counts the declarations
 * awaiting a decision and opens their list. The two parts watch separate providers, so the card
 * can appear before the delegations have loaded, or stay hidden without affecting them. The empty
 * message and the line describing a delegation's scope are exported; the pending list reuses the
 * former.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import type { Delegation } from '#domain/entities/delegation.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { delegationsProvider, pendingMovementsProvider } from './delegation_providers.ts';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';

/** What the lists of managers show when there is nothing to show. */
export function NoManager() {
  // The pending list shows this too when no declaration waits, so it can appear there while the
  // organization does have managers.
  return (
    <EmptyState title="Aucun gestionnaire" message="Un gestionnaire constate les entrées et sorties sur place ; vous validez à distance." />
  );
}

/** "Lot · Encaisser sur place · Valider automatiquement ses déclarations". */
export function delegationScopeLine(delegation: Delegation): string {
  // Only 'unit' is tested, so every other scope type reads "Immeuble".
  const scope = delegation.scopeType === 'unit' ? 'Lot' : 'Immeuble';
  // The right to collect replaces the default wording instead of adding to it, whereas automatic
  // validation is appended. A property delegation with neither flag gives "Immeuble · Déclarer les
  // entrées, sorties et encaissements".
  const right = delegation.canCollect ? 'Encaisser sur place' : 'Déclarer les entrées, sorties et encaissements';
  return `${scope} · ${right}${delegation.autoConfirm ? ' · Valider automatiquement ses déclarations' : ''}`;
}

/**
 * A delegation without a label is titled by its grantee's uid. Such text may have no space to
 * break at, hence the wrapping allowed anywhere.
 */
function DelegationTile({ delegation }: { readonly delegation: Delegation }) {
  return (
    <Box data-testid={`delegation-${delegation.id}`}>
      <KbCard padding={14}>
        <ListItemText
          primary={delegation.label ?? delegation.granteeUid}
          secondary={delegationScopeLine(delegation)}
          sx={{ margin: 0, overflowWrap: 'anywhere' }}
        />
      </KbCard>
    </Box>
  );
}

function PendingCard() {
  const navigate = useNavigate();
  const pending = useWatch(pendingMovementsProvider);
  // Loading and failure hide the card just as an empty list does, so it takes no room until there
  // is a count to show. The hooks stay above this return because they must run on every render.
  if (pending.status !== 'data' || pending.value.length === 0) return null;
  return (
    <KbCard padding={0}>
      <ListItemButton
        data-testid="delegations-pending"
        onClick={() => void navigate(pathOf('PendingMovementsPage'))}
        sx={{ padding: '12px 14px' }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <PendingActionsOutlined />
        </ListItemIcon>
        <ListItemText
          primary={`${pending.value.length} · En attente de validation`}
          secondary="Sans validation automatique, chaque déclaration attend votre accord avant de produire une écriture."
        />
      </ListItemButton>
    </KbCard>
  );
}

/** "Gestionnaires": the organization's on-site managers, and how many of their declarations wait. */
export function DelegationsPage() {
  // Only this value goes through AsyncView; the pending card above it handles its own loading and
  // failure.
  const delegations = useWatch(delegationsProvider);
  return (
    <PageScaffold title="Gestionnaires" back backTo={pathOf('MorePage')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px' }}>
        <PendingCard />
        <AsyncView value={delegations}>
          {(list) =>
            list.length === 0 ? <NoManager /> : list.map((delegation) => <DelegationTile key={delegation.id} delegation={delegation} />)
          }
        </AsyncView>
      </Box>
    </PageScaffold>
  );
}
