// The three families ship with the app as bundled assets: no font is fetched at run time. Each
// weight's file covers every subset behind a unicode-range, so a page loads only what it draws.
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/500.css';
import '@fontsource/jetbrains-mono/600.css';
import '@fontsource/jetbrains-mono/700.css';

/** CSS font stacks of the display, body and monospaced families. */
export const FontFamily = {
  display: "'Manrope', system-ui, sans-serif",
  body: "'Inter', system-ui, sans-serif",
  mono: "'JetBrains Mono', ui-monospace, monospace",
} as const;

/** Advance of every JetBrains Mono glyph, in ems: lets painters size monospaced text without measuring. */
export const monoAdvance = 0.6;
