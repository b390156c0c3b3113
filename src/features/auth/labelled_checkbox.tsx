import { writeSignInSheet } from './sign_in_sheet.ts';

writeSignInSheet();

// The check box's two faces, on a 24-unit square.
const checkedPath =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const uncheckedPath = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

/** An icon of the sign-in page: `path` on a 24-unit square, 1em across, in the text's colour. */
export function SheetIcon({ path, className }: { path: string; className: string }) {
  return (
    <svg className={`zs-icon ${className}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/** A check box with its label, the whole row pressable, drawn from the sign-in page's stylesheet. */
export function LabelledCheckbox({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  const state = disabled ? '' : undefined;
  return (
    <label className="zs-check-row" data-disabled={state}>
      <span className="zs-check" data-checked={checked ? '' : undefined} data-disabled={state}>
        <input type="checkbox" checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
        <SheetIcon path={checked ? checkedPath : uncheckedPath} className="zs-check-icon" />
      </span>
      <span className="zs-check-label">{label}</span>
    </label>
  );
}
