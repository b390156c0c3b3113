import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Settings from '@mui/icons-material/Settings';
import Storage from '@mui/icons-material/Storage';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';

export type FatalStartupErrorKind = 'configMissing' | 'databaseFailed';

export interface FatalStartupErrorAppProps {
  readonly kind: FatalStartupErrorKind;
  /** The empty configuration keys (configMissing only). */
  readonly missingKeys: readonly string[];
  /** The error's text (databaseFailed only). */
  readonly detail: string | null;
}

const titles: Record<FatalStartupErrorKind, string> = {
  configMissing: 'Configuration manquante',
  databaseFailed: 'Base locale indisponible',
};

const explanations: Record<FatalStartupErrorKind, string> = {
  configMissing:
    'Ce binaire a été construit sans fichier de configuration valide. Les clés suivantes sont vides. Relancez via tools/build_web ou tools/build_apk avec config/<env>.json.',
  databaseFailed:
    "Impossible d'ouvrir la base de données locale : l'application ne peut pas démarrer. Rechargez la page. Si cela ne suffit pas, libérez de l'espace sur l'appareil et ouvrez l'application dans une fenêtre ordinaire : la navigation privée ne garde pas ses données.",
};

/** The whole app when start-up cannot go on: what is wrong, and nothing else to do. */
export function FatalStartupErrorApp({ kind, missingKeys, detail }: FatalStartupErrorAppProps) {
  const Icon = kind === 'configMissing' ? Settings : Storage;
  return (
    <AppThemeProvider>
      {/* The page's main landmark around the alert: a role given to the landmark itself would replace it. */}
      <main>
        <Box
          role="alert"
          sx={{
            minHeight: '100dvh',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            p: '24px',
            pt: 'calc(24px + env(safe-area-inset-top))',
            pb: 'calc(24px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ height: 32 }} />
          <Icon sx={{ fontSize: 48, color: 'error.main' }} />
          <Typography variant="headlineSmall" component="h1" sx={{ mt: '16px' }}>
            {titles[kind]}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '12px' }}>
            {explanations[kind]}
          </Typography>
          {kind === 'configMissing' && missingKeys.length > 0 && (
            <>
              <Typography variant="titleSmall" component="h2" sx={{ mt: '16px' }}>
                Clés manquantes :
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '8px' }}>
                {missingKeys.map((key) => (
                  <Typography key={key} variant="bodyMedium" component="li" sx={{ mb: '4px' }}>
                    • {key}
                  </Typography>
                ))}
              </Box>
            </>
          )}
          {detail !== null && detail.trim() !== '' && (
            <>
              <Typography variant="titleSmall" component="h2" sx={{ mt: '16px' }}>
                Détail technique :
              </Typography>
              <Typography
                variant="bodySmall"
                component="pre"
                sx={{ m: 0, mt: '8px', userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'inherit' }}
              >
                {detail}
              </Typography>
            </>
          )}
          <Box sx={{ flex: 1 }} />
          <Typography variant="bodySmall">Point d'entrée autorisé : tools/build_web ou tools/build_apk.</Typography>
        </Box>
      </main>
    </AppThemeProvider>
  );
}
