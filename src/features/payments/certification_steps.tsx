/*
 * Draws the certification circuit as three icons joined by lines. The status becomes a number of
 * completed steps, and each circle, label and line compares its index with that number to pick its
 * colours. The same comparison is exposed as a data attribute on each step.
 */
import { Fragment, type ReactNode } from 'react';
import { Palette } from '#core/theme/palette.ts';
import type { CertificationStatus } from '#domain/entities/certification.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';

/**
 * Counts completed steps, not the index of the current one. Typing it as a Record makes the
 * compiler demand an entry for each status.
 */
const completedSteps: Record<CertificationStatus, number> = { legacy: 0, recorded: 1, ownerCertified: 2, tenantConfirmed: 3 };

/**
 * The order is that of the circuit, and the position matters: step i is done when i is below the
 * count. Labels double as React keys, so they must stay distinct.
 */
const steps: readonly { readonly label: string; readonly icon: ReactNode }[] = [
  { label: 'Saisi', icon: <EditNoteOutlined fontSize="small" /> },
  { label: 'Certifié', icon: <VerifiedUserOutlined fontSize="small" /> },
  { label: 'Confirmé', icon: <HowToRegOutlined fontSize="small" /> },
];

/** The three steps of the certification circuit, those already passed drawn done. */
export function CertificationSteps({ status }: { readonly status: CertificationStatus }) {
  // With "ownerCertified" the count is 2: steps 0 and 1 are done, the line leading to step 1 is
  // coloured, and the line leading to step 2 stays pale.
  const done = completedSteps[status];
  return (
    <Box data-testid="certification-steps" sx={{ display: 'flex', alignItems: 'flex-start' }}>
      {steps.map((step, index) => (
        <Fragment key={step.label}>
          {index > 0 && (
            <Box sx={{ flex: 1, height: 2, mt: '17px', mx: 0.5, bgcolor: index < done ? Palette.deepTeal : Palette.cardLine }} />
          )}
          <Box
            data-testid={`certification-step-${index}`}
            data-done={index < done}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 56 }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: index < done ? Palette.deepTeal : Palette.navIndicator,
                color: index < done ? Palette.white : Palette.grey,
              }}
            >
              {step.icon}
            </Box>
            <Typography
              variant="bodySmall"
              sx={{ fontWeight: index < done ? 700 : 400, color: index < done ? Palette.deepTeal : Palette.grey }}
            >
              {step.label}
            </Typography>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
