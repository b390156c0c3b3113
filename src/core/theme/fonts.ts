// The three families ship with the app as bundled assets: no font is fetched at run time. Only
// their Latin subset is kept, which covers French; a glyph outside it comes from the system font.
import '@fontsource/manrope/latin-600.css';
import '@fontsource/manrope/latin-700.css';
import '@fontsource/manrope/latin-800.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/jetbrains-mono/latin-400.css';
import '@fontsource/jetbrains-mono/latin-500.css';
import '@fontsource/jetbrains-mono/latin-600.css';
import '@fontsource/jetbrains-mono/latin-700.css';

/** CSS font stacks of the display, body and monospaced families. */
export const FontFamily = {
  display: "'Manrope', system-ui, sans-serif",
  body: "'Inter', system-ui, sans-serif",
  mono: "'JetBrains Mono', ui-monospace, monospace",
} as const;

/** Advance of every JetBrains Mono glyph, in ems: lets painters size monospaced text without measuring. */
export const monoAdvance = 0.6;
