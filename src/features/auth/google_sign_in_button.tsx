import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { argb } from '#core/theme/palette.ts';
import { GoogleMark } from './google_mark.tsx';
import { textSize } from '#core/theme/type_scale.ts';
import { touchArea } from '#core/theme/touch_area.ts';

export interface GoogleSignInButtonProps {
  readonly onPressed: () => void;
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly offline: boolean;
}

/** "Continuer avec Google", with a spinner while it runs; offline it is disabled and says why. */
export function GoogleSignInButton({ onPressed, loading, enabled, offline }: GoogleSignInButtonProps) {
  const active = enabled && !loading && !offline;
  return (
    <Box>
      <ButtonBase
        data-testid="google-sign-in"
        disabled={!active}
        onClick={onPressed}
        // Drawn 40 high, it takes presses over the 48 a finger needs.
        sx={{
          ...touchArea,
          width: '100%',
          minHeight: 40,
          px: 2,
          py: '6px',
          gap: '12px',
          backgroundColor: argb(0xffffffff),
          border: `1px solid ${argb(0xff747775)}`,
          boxSizing: 'border-box',
          borderRadius: '16px',
          boxShadow: active ? `0 1px 1px ${argb(0x42000000)}` : 'none',
        }}
      >
        {loading ? <CircularProgress size={18} thickness={4.9} aria-label="Connexion Google en cours" /> : <GoogleMark size={18} />}
        <Box
          component="span"
          sx={{
            minWidth: 0,
            fontFamily: 'Roboto, Arial, sans-serif',
            fontSize: textSize(14),
            fontWeight: 500,
            color: active ? argb(0xff1f1f1f) : argb(0xff8b96a1),
            // The offline label is longer than a narrow phone's button: it wraps between its words.
            lineHeight: 1.25,
            textAlign: 'center',
          }}
        >
          {offline ? 'Connexion Google indisponible hors ligne' : 'Continuer avec Google'}
        </Box>
      </ButtonBase>
      {offline && (
        <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: argb(0xff4a5560) }}>
          Votre session déjà ouverte continue de fonctionner hors ligne.
        </Typography>
      )}
    </Box>
  );
}
