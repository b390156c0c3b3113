/*
 * Draws the to-do part of the home screen and the banner for financial conflicts. The section
 * picks one of three contents from the snapshot, and each item becomes a row whose colours and
 * button follow from the item's source. Nothing is loaded or changed here: the buttons only
 * navigate to the screens where money is collected or conflicts are decided.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { Palette } from '#core/theme/palette.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import type { DashboardSnapshot, TodoItem } from '#domain/entities/dashboard_snapshot.ts';
import { collectLocation, depositCollectLocation, isHealthy } from './dashboard_figures.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { textBeside } from '#core/theme/wrapping_layout.ts';

/** The to-do header and its content: the rows, the healthy card, or the card that waits for items. */
export function TodoSection({ snapshot }: { readonly snapshot: DashboardSnapshot }) {
  // Health is tested before the number of items, so a healthy snapshot shows the mint card
  // whatever its list holds. An empty list alone isn't enough for that card: a snapshot that isn't
  // healthy and has no items gets the plain waiting card. The header shows the item count in all
  // three cases, including 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box data-testid="dashboard-todo-section" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: '4px' }}>
        <KbSectionLabel text="À faire aujourd'hui" />
        <KbSectionLabel text={String(snapshot.items.length)} />
      </Box>
      {isHealthy(snapshot) ? (
        <Box data-testid="dashboard-healthy-state">
          <KbCard tone="mint">
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, color: Palette.deepTeal }}>
              Portefeuille à jour
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ color: Palette.slate, mt: '4px' }}>
              Aucun impayé et aucune tâche urgente. Revenez plus tard ou encaissez un loyer.
            </Typography>
          </KbCard>
        </Box>
      ) : snapshot.items.length > 0 ? (
        snapshot.items.map((item) => <TodoRow key={item.key} item={item} />)
      ) : (
        <KbCard>
          <Typography variant="bodySmall" component="p" sx={{ color: Palette.slate }}>
            Les échéances proches et les retards apparaîtront ici.
          </Typography>
        </KbCard>
      )}
    </Box>
  );
}

/** One thing to do: collect a rent line (or a lease's lines), or a deposit. */
function TodoRow({ item }: { readonly item: TodoItem }) {
  const navigate = useNavigate();
  // Only `depositDue` changes the button and its destination; every other source goes to the rent
  // collection. Lateness is a separate choice that affects colours alone: `scheduleLate` gets the
  // alert card and brick subtitle, while `scheduleDue` gets the normal card with the same
  // Encaisser button.
  const deposit = item.source === 'depositDue';
  // The row may wrap and its button never shrinks, so on a narrow screen the button can drop under
  // the text. Long titles break anywhere instead of pushing it out of the card.
  return (
    <Box data-testid={`dashboard-todo-${item.key}`}>
      <KbCard tone={item.source === 'scheduleLate' ? 'alert' : 'normal'} padding={12}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
          <Box sx={textBeside()}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {item.title}
            </Typography>
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ color: item.source === 'scheduleLate' ? Palette.brick : Palette.slate, overflowWrap: 'anywhere' }}
            >
              {item.subtitle}
            </Typography>
          </Box>
          {deposit ? (
            <Button variant="outlined" size="small" sx={{ flex: 'none' }} onClick={() => void navigate(depositCollectLocation(item))}>
              Percevoir
            </Button>
          ) : (
            <Button variant="contained" size="small" sx={{ flex: 'none' }} onClick={() => void navigate(collectLocation(item))}>
              Encaisser
            </Button>
          )}
        </Box>
      </KbCard>
    </Box>
  );
}

/** Said while financial conflicts wait for a decision, with the way to the list of them. */
export function ArbitrationHomeBanner() {
  // The banner holds no condition of its own: the dashboard body mounts it only when the pending
  // count is at least 1. Its link passes a null `leaseId`, since the banner speaks for no lease in
  // particular.
  const navigate = useNavigate();
  return (
    <KbCard tone="alert">
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, color: Palette.brick }}>
        Des écarts financiers attendent votre décision
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: Palette.slate, mt: '4px' }}>
        Tant qu'un écart n'est pas tranché, l'encaissement du bail concerné reste bloqué.
      </Typography>
      <Button
        variant="text"
        data-testid="home-arbitrage-link"
        sx={{ mt: '6px', px: 0 }}
        onClick={() => void navigate(pathOf('ConflictArbitrationPage', { leaseId: null }))}
      >
        Trancher les écarts
      </Button>
    </KbCard>
  );
}
