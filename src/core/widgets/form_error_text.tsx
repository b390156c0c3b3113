import Typography from '@mui/material/Typography';
import { Palette } from '#core/theme/palette.ts';

/** The error line under a form, in the alert colour, announced as it appears. */
export function FormErrorText({ text, testId }: { text: string; testId?: string }) {
  return (
    <Typography variant="bodyMedium" role="alert" data-testid={testId} sx={{ color: Palette.brick }}>
      {text}
    </Typography>
  );
}
