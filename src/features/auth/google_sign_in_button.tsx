import { GoogleMark } from './google_mark.tsx';
import { writeSignInSheet } from './sign_in_sheet.ts';

writeSignInSheet();

export interface GoogleSignInButtonProps {
  readonly onPressed: () => void;
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly offline: boolean;
}

/** The spinner of a sign-in under way, 18 px across. */
function Spinner({ label }: { label: string }) {
  const thickness = 4.9;
  return (
    <span className="zs-spinner" role="progressbar" aria-label={label} style={{ width: 18, height: 18 }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/** "Continuer avec Google", with a spinner while it runs; offline it is disabled and says why. */
export function GoogleSignInButton({ onPressed, loading, enabled, offline }: GoogleSignInButtonProps) {
  const active = enabled && !loading && !offline;
  return (
    <div>
      {/* Drawn 40 high, it takes presses over the 48 a finger needs. */}
      <button type="button" className="zs-google" data-testid="google-sign-in" disabled={!active} onClick={onPressed}>
        {loading ? <Spinner label="Connexion Google en cours" /> : <GoogleMark size={18} />}
        {/* The offline label is longer than a narrow phone's button: it wraps between its words. */}
        <span className="zs-google-text">{offline ? 'Connexion Google indisponible hors ligne' : 'Continuer avec Google'}</span>
      </button>
      {offline && <p className="zs-google-note">Votre session déjà ouverte continue de fonctionner hors ligne.</p>}
    </div>
  );
}
