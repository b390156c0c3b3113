import { Palette } from '#core/theme/palette.ts';

// The page's own placeholder (index.html), drawn again with the same plain styles: nothing of the
// theme's styles is built for a screen shown only until the first one is known.
const placeholder = {
  margin: 0,
  minHeight: '100dvh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  font: '600 24px system-ui, sans-serif',
  color: Palette.deepTeal,
} as const;

/** What the page shows while the app starts: the name, as the page drew it before the app's code arrived. */
export function StartingScreen() {
  return (
    <p data-testid="app-starting" style={placeholder}>
      Zeziri
    </p>
  );
}
