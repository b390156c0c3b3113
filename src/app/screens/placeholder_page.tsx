import { type ComponentType, type ReactNode, use } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { RoutePathContext } from './route_path_context.ts';

function argumentText(value: unknown): string {
  if (value === null) return 'aucun';
  if (value instanceof Date) return value.toISOString();
  return typeof value === 'string' ? `« ${value} »` : String(value);
}

/**
 * A back step for a full-screen page: a tab's detail page returns to its tab, any other page to
 * the previous location, or to the home tab when it was opened directly.
 */
export function BackButton() {
  const navigate = useNavigate();
  const location = useLocation();
  const { parent } = use(RoutePathContext);
  const back = () => {
    if (parent !== null) void navigate(parent);
    else if (location.key === 'default') void navigate('/home');
    else void navigate(-1);
  };
  return (
    <Button startIcon={<ArrowBack />} onClick={back} sx={{ alignSelf: 'flex-start' }}>
      Retour
    </Button>
  );
}

/** A provisional screen that names its route, its screen and the arguments it was given. */
export function PlaceholderPage({ screen, args, back, children }: { screen: string; args: object; back: boolean; children?: ReactNode }) {
  const { path } = use(RoutePathContext);
  const entries = Object.entries(args);
  return (
    <Box component="section" aria-label={screen} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}>
      {back && <BackButton />}
      <Typography variant="headlineSmall" component="h1">
        {path}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary">
        {screen} : écran provisoire.
      </Typography>
      {entries.length > 0 && (
        <Box component="dl" data-testid="screen-arguments" sx={{ m: 0 }}>
          {entries.map(([name, value]) => (
            <Typography key={name} variant="bodyMedium" component="div">
              {name} : {argumentText(value)}
            </Typography>
          ))}
        </Box>
      )}
      {children}
    </Box>
  );
}

/** The provisional screen of `screen`, until the real one is built. */
export function placeholderScreen<A extends object>(screen: string, options: { back: boolean }): ComponentType<A> {
  const Placeholder = (args: A) => <PlaceholderPage screen={screen} args={args} back={options.back} />;
  Placeholder.displayName = screen;
  return Placeholder;
}
