// The start-up benches' anchor: the least a page drawn with the app's stack costs, React with the
// app's MUI theme and baseline styles, one heading, one text field and one button. The app's first
// screen is timed against it in the same run.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppThemeProvider>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="headlineSmall" component="h1">
          Connexion
        </Typography>
        <TextField label="Téléphone ou e-mail" />
        <Button variant="contained">Se connecter</Button>
      </Box>
    </AppThemeProvider>
  </StrictMode>,
);
