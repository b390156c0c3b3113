/*
 * Builds one CSS string from the theme's palette and type scale and puts it into the document
 * head, at most once per loaded module. Shared fragments (text styles, the base of pressable
 * controls, the focus ring, the touch area) are composed into the rules when the module is
 * evaluated, so a change to the theme's values reaches the sheet without edits here. The writer
 * then adds the finished text as a style element; calls after the first do nothing.
 */
import { FontFamily } from '#core/theme/fonts.ts';
import { Palette, argb } from '#core/theme/palette.ts';
import { type TextStyle, TypeScale, textSize } from '#core/theme/type_scale.ts';

// The sign-in page is the first screen of a new device, and of every start without a session: it
// is drawn from this one stylesheet (as are the few states the app shows when the theme's code
// cannot be fetched), written once into the page, rather than from styles the
// theme builds as each element renders. It draws the page as the theme's controls would (the
// outlined fields with their floating labels, the check box, the buttons), with the same values.
// The page's own baseline (its margins, text and background) is the page's first style.

/** The colours the theme's controls take beyond the brand palette. */
const disabledText = 'rgba(0, 0, 0, 0.38)';
/**
 * Used for what is drawn in lines: the frame of a disabled field, a disabled check box and the
 * label of a disabled button. Field and check box texts take the darker `disabledText`.
 */
const disabledControl = 'rgba(0, 0, 0, 0.26)';
/**
 * Lies behind the label of a disabled filled button, so it has to stay lighter than that label.
 */
const disabledFill = 'rgba(0, 0, 0, 0.12)';
/**
 * A 4 % tint, applied under `hover: hover` only, because on touch screens a hover style can stick
 * after a tap.
 */
const primaryHover = 'rgba(15, 61, 62, 0.04)';
/**
 * Starts and ends slowly; used for colour and opacity changes, where nothing moves.
 */
const standard = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Starts fast and slows down at the end; used for the field's label and notch, which move or
 * change size.
 */
const decelerate = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * Turns a text style into six declarations, each closed by a semicolon, so that a rule can go on
 * right after it. What follows wins: the field label appends `line-height: 1.4375em` after this
 * text and so replaces the line height of the scale. To change the colour, callers spread a scale
 * entry and put `color` last, as in `{ ...TypeScale.bodyMedium, color: Palette.brick }`.
 */
function text({ fontFamily, fontWeight, fontSize, lineHeight, letterSpacing, color }: TextStyle): string {
  return `font-family: ${fontFamily}; font-weight: ${fontWeight}; font-size: ${fontSize}; line-height: ${lineHeight}; letter-spacing: ${letterSpacing}; color: ${color};`;
}

/** What every pressable control of the page starts from, as the theme's button base. */
const pressable =
  'display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; -webkit-tap-highlight-color: transparent; ' +
  'outline: 0; margin: 0; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; text-decoration: none;';

/**
 * The negative offset draws the ring inside the control's edge, where a neighbour or a clipping
 * parent cannot hide it. It goes into `:focus-visible` rules, which outrank the `outline: 0` of
 * the pressable base.
 */
const focusRing = `outline: 2px solid ${Palette.teal}; outline-offset: -2px;`;

/** Presses count over 48 × 48 around a control drawn smaller. */
const touchArea = `content: ''; position: absolute; top: 50%; left: 50%; width: max(100%, 48px); height: max(100%, 48px); transform: translate(-50%, -50%);`;

/**
 * The field's label and box and the check box's label share this entry, so that their text keeps
 * one size.
 */
const body = TypeScale.bodyLarge;

// A field's label rises into the frame's notch while the field has the focus, a value, or one the
// browser filled in.
const shrunkLabel = 'user-select: none; pointer-events: auto; max-width: calc(133% - 32px); transform: translate(14px, -9px) scale(0.75);';
/**
 * The notch opens 50 ms late and takes 100 ms, so the frame parts while the label is on its way
 * up; closing uses the notch's own 50 ms transition without a delay.
 */
const openNotch = `max-width: 100%; transition: max-width 100ms ${decelerate} 50ms;`;

/**
 * Order and specificity carry meaning here. `.zs-button-outlined` must follow `.zs-button`, since
 * both set `border` with equal weight and the later one wins; `.zs-button:disabled` outranks the
 * variants' colours wherever it stands. The `-webkit-autofill` rules repeat the label and notch
 * styles on their own because a browser that rejects that selector drops the whole list it belongs
 * to, and would lose the focus and filled states with it. The `!important` under reduced motion is
 * needed against the notch's more specific focus rule. Field states come from `data-filled` and
 * `data-disabled`, which the markup must set.
 */
export const signInSheet = `
.zs-page { min-height: 100dvh; overflow-y: auto; }
.zs-hero { padding: 40px 24px 32px; color: ${Palette.white}; }
.zs-hero-mark { width: 48px; height: 48px; border-radius: 14px; background-color: rgba(255, 255, 255, 0.15); display: grid; place-items: center; }
.zs-icon { user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0; fill: currentColor; transition: fill 200ms ${standard}; }
.zs-hero-icon { font-size: 28px; color: ${Palette.white}; }
.zs-title { margin: 16px 0 0; ${text({ ...TypeScale.headlineLarge, color: Palette.white })} }
.zs-lead { margin: 4px 0 0; ${text({ ...TypeScale.bodyMedium, color: 'rgba(255, 255, 255, 0.85)' })} }
.zs-form { display: flex; flex-direction: column; gap: 16px; padding: 24px; max-width: 480px; margin-left: auto; margin-right: auto; }
.zs-google { ${pressable} color: inherit; width: 100%; min-height: 40px; padding: 6px 16px; gap: 12px; background-color: ${Palette.white}; border: 1px solid ${argb(0xff747775)}; border-radius: 16px; box-shadow: 0 1px 1px ${argb(0x42000000)}; }
.zs-google::after { ${touchArea} }
.zs-google:disabled { pointer-events: none; cursor: default; box-shadow: none; }
.zs-google:focus-visible { ${focusRing} }
.zs-google-text { min-width: 0; font-family: Roboto, Arial, sans-serif; font-size: ${textSize(14)}; font-weight: 500; color: ${argb(0xff1f1f1f)}; line-height: 1.25; text-align: center; }
.zs-google:disabled .zs-google-text { color: ${Palette.grey}; }
.zs-google-note { margin: 8px 0 0; ${text({ ...TypeScale.bodySmall, color: Palette.slate })} }
.zs-spinner { display: inline-block; color: ${Palette.teal}; animation: zs-spin 1.4s linear infinite; }
.zs-spinner svg { display: block; }
.zs-spinner circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; animation: zs-dash 1.4s ease-in-out infinite; }
@keyframes zs-spin { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes zs-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
.zs-or { display: flex; align-items: center; gap: 12px; }
.zs-rule { margin: 0; flex: 1 1 0%; border-width: 0 0 1px; border-style: solid; border-color: ${Palette.sandLine}; }
.zs-or-text { margin: 0; ${text(TypeScale.bodySmall)} }
.zs-field { display: inline-flex; flex-direction: column; position: relative; min-width: 0; padding: 0; margin: 0; border: 0; vertical-align: top; width: 100%; }
.zs-field-label {
  ${text({ ...body, color: Palette.ink })} line-height: 1.4375em; padding: 0; display: block; transform-origin: top left; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; position: absolute; left: 0; top: 0; z-index: 1; pointer-events: none; transform: translate(14px, 16px) scale(1); max-width: calc(100% - 24px);
  transition: color 200ms ${decelerate}, transform 200ms ${decelerate}, max-width 200ms ${decelerate};
}
.zs-field:focus-within .zs-field-label, .zs-field[data-filled] .zs-field-label { ${shrunkLabel} }
.zs-field:has(.zs-field-input:-webkit-autofill) .zs-field-label { ${shrunkLabel} }
.zs-field:focus-within .zs-field-label { color: ${Palette.deepTeal}; }
.zs-field[data-disabled] .zs-field-label { color: ${disabledText}; }
.zs-field-box {
  ${text({ ...body, color: Palette.ink })} line-height: 1.4375em; box-sizing: border-box; cursor: text; display: inline-flex; align-items: center; width: 100%;
  position: relative; background-color: ${Palette.white}; border-radius: 9px;
}
.zs-field[data-disabled] .zs-field-box { color: ${disabledText}; cursor: default; }
.zs-field-input {
  font: inherit; letter-spacing: inherit; color: currentColor; padding: 16.5px 14px; border: 0; box-sizing: content-box; background: none; height: 1.4375em; margin: 0;
  -webkit-tap-highlight-color: transparent; display: block; min-width: 0; width: 100%;
}
.zs-field-input::placeholder { color: currentColor; opacity: 0; transition: opacity 200ms ${standard}; }
.zs-field-input:focus::placeholder, .zs-field[data-filled] .zs-field-input::placeholder { opacity: 0.42; }
.zs-field-input:focus { outline: 0; }
.zs-field-input:invalid { box-shadow: none; }
.zs-field-input:-webkit-autofill { border-radius: inherit; }
.zs-field-input:disabled { opacity: 1; -webkit-text-fill-color: ${disabledText}; }
.zs-field-outline {
  text-align: left; position: absolute; inset: -5px 0 0; margin: 0; padding: 0 8px; pointer-events: none; border-radius: inherit; border-style: solid; border-width: 1px;
  overflow: hidden; min-width: 0%; border-color: ${Palette.fieldLine};
}
.zs-field-box:focus-within .zs-field-outline { border-color: ${Palette.teal}; border-width: 1.5px; }
.zs-field[data-disabled] .zs-field-outline { border-color: ${disabledControl}; }
.zs-field-notch {
  float: unset; width: auto; overflow: hidden; display: block; padding: 0; height: 11px; font-size: 0.75em; visibility: hidden; max-width: 0.01px;
  transition: max-width 50ms ${decelerate}; white-space: nowrap;
}
.zs-field-notch > span { padding-left: 5px; padding-right: 5px; display: inline-block; opacity: 0; visibility: visible; }
.zs-field:focus-within .zs-field-notch, .zs-field[data-filled] .zs-field-notch { ${openNotch} }
.zs-field:has(.zs-field-input:-webkit-autofill) .zs-field-notch { ${openNotch} }
.zs-check-row { display: inline-flex; align-items: center; cursor: pointer; vertical-align: middle; -webkit-tap-highlight-color: transparent; margin-left: -11px; margin-right: 16px; min-height: 48px; }
.zs-check-row[data-disabled] { cursor: default; }
.zs-check { ${pressable} background-color: transparent; border: 0; padding: 9px; border-radius: 50%; color: ${Palette.slate}; }
.zs-check[data-checked] { color: ${Palette.deepTeal}; }
.zs-check[data-disabled] { pointer-events: none; cursor: default; color: ${disabledControl}; }
.zs-check:has(> input:focus-visible) { ${focusRing} }
.zs-check > input { cursor: inherit; position: absolute; opacity: 0; width: 100%; height: 100%; top: 0; left: 0; margin: 0; padding: 0; z-index: 1; }
.zs-check-icon { font-size: 1.5rem; }
.zs-check-label { margin: 0; ${text({ ...body, color: Palette.ink })} }
.zs-check-row[data-disabled] .zs-check-label { color: ${disabledText}; }
.zs-error { margin: 0; ${text({ ...TypeScale.bodyMedium, color: Palette.brick })} }
.zs-button {
  ${pressable} font-family: ${FontFamily.display}; font-weight: 600; font-size: ${textSize(13)}; line-height: 1.4286; letter-spacing: ${TypeScale.labelLarge.letterSpacing}; text-transform: none;
  min-width: 48px; min-height: 48px; border: 0; border-radius: 9px; box-shadow: none;
  transition: background-color 250ms ${standard}, box-shadow 250ms ${standard}, border-color 250ms ${standard}, color 250ms ${standard};
}
.zs-button::after { ${touchArea} }
.zs-button:focus-visible { ${focusRing} }
.zs-button:disabled { pointer-events: none; cursor: default; color: ${disabledControl}; }
.zs-button-contained { padding: 6px 16px; background-color: ${Palette.deepTeal}; color: ${Palette.white}; }
.zs-button-contained:disabled { background-color: ${disabledFill}; }
.zs-button-text { padding: 6px 8px; color: ${Palette.deepTeal}; background-color: transparent; }
.zs-button-outlined { margin-top: 16px; padding: 5px 15px; color: ${Palette.deepTeal}; background-color: transparent; border: 1px solid ${Palette.outlinedButtonLine}; }
.zs-state { display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; padding: 24px; min-height: 50dvh; }
.zs-state-text { margin: 0; white-space: pre-line; ${text({ ...TypeScale.bodyMedium, color: Palette.ink })} }
.zs-failure { min-height: 100dvh; display: flex; align-items: center; justify-content: center; padding: 24px; }
.zs-failure > p { margin: 0; text-align: center; ${text(TypeScale.bodyLarge)} }
@media (hover: hover) { .zs-button-outlined:hover { background-color: ${primaryHover}; } .zs-button-text:hover { background-color: ${primaryHover}; } .zs-check:hover { background-color: ${primaryHover}; } }
.zs-button:active, .zs-google:active { filter: brightness(0.92); }
@media (prefers-reduced-motion: reduce) {
  .zs-icon, .zs-field-label, .zs-field-input::placeholder, .zs-field .zs-field-notch, .zs-button { transition: none !important; }
  .zs-spinner, .zs-spinner circle { animation: none; }
}
`;

/**
 * Lives as long as the module, so repeated calls from different screens add a single style
 * element.
 */
let written = false;

/** Writes the sign-in page's stylesheet into the document once, before the page is first drawn. */
export function writeSignInSheet(document: Document | undefined = globalThis.document): void {
  // The default is looked up at each call and is undefined where there is no page, such as a run
  // outside a browser. Such a call returns without setting the flag, so a later call with a
  // document still writes the sheet.
  if (written || document === undefined) return;
  // Nothing below waits, so no other call can come between setting the flag and adding the
  // element.
  written = true;
  const style = document.createElement('style');
  // Becomes the attribute `data-sheet="sign-in"`, which marks this element among the other styles
  // in the head.
  style.dataset.sheet = 'sign-in';
  // Set as text, so the child selectors' `>` signs reach the style sheet as they are, without HTML
  // parsing.
  style.textContent = signInSheet;
  // Added after the styles already in the head, so at equal specificity these rules win over the
  // earlier ones; the page's baseline therefore has to come first.
  document.head.append(style);
}
