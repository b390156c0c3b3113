import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';

export interface SearchFieldProps {
  readonly value: string;
  /** Also the field's accessible name. */
  readonly placeholder: string;
  readonly onChange: (text: string) => void;
  readonly testId: string;
}

/** A list's search box: the whole width, a magnifier before the text, a finger's height. */
export function SearchField({ value, placeholder, onChange, testId }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search aria-hidden />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': placeholder, 'data-testid': testId },
      }}
    />
  );
}
