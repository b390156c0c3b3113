/*
 * Renders a fixed page for tenants, a notice above a bottom bar of four tabs. It holds no state
 * and reads no provider, so what it shows depends on nothing but the constants here.
 */
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Home from '@mui/icons-material/Home';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';

/**
 * The labels also serve as React keys, so they must stay distinct. The order matters too: the bar
 * marks index 0 as selected, which is the page's own title.
 */
const destinations = [
  { label: 'Chez moi', icon: <Home /> },
  { label: 'Reçus', icon: <ReceiptOutlined /> },
  { label: 'Scanner', icon: <QrCodeScanner /> },
  { label: 'Bail', icon: <DescriptionOutlined /> },
];

/** A tenant's home until the tenant space exists: its tab bar, which does nothing yet, and a notice. */
export function TenantShellPage() {
  // The bar has a constant value and no change handler, so a tap cannot move the selection. The
  // outer box takes the height of the visible viewport, and the bar's flex of none keeps it from
  // being squeezed.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageScaffold
        title="Chez moi"
        bottomBar={
          <BottomNavigation component="nav" showLabels value={0} sx={{ flex: 'none', borderTop: 1, borderColor: 'divider' }}>
            {destinations.map((destination) => (
              <BottomNavigationAction key={destination.label} label={destination.label} icon={destination.icon} sx={{ minWidth: 0 }} />
            ))}
          </BottomNavigation>
        }
      >
        <EmptyState
          title="Votre espace arrive bientôt"
          message="Consultation du bail, reçus, scanner et signalement d'anomalie ouvrent au sprint « État des lieux et preuve croisée »."
        />
      </PageScaffold>
    </Box>
  );
}
