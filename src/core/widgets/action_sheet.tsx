import { type ReactNode, useCallback } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useNotifier } from '#core/providers/provider_scope.tsx';
import { snackBarProvider } from './snack_bar.tsx';
import { usePendingQuestion } from './use_pending_question.ts';

/** One entry of an action sheet: what choosing it answers, and how it reads. */
export interface ActionSheetEntry<A extends string> {
  readonly answer: A;
  readonly label: string;
  readonly icon: ReactNode;
  readonly subtitle?: string;
  /** A colour for the icon and the label (a destructive entry). */
  readonly color?: string;
  readonly testId?: string;
}

export interface ActionSheetRequest<A extends string> {
  /** Drawn above the entries (a title, a note). */
  readonly head?: ReactNode;
  readonly entries: readonly ActionSheetEntry<A>[];
  /** A drag handle at the top. */
  readonly handle?: boolean;
  readonly label: string;
}

/**
 * A modal bottom sheet of entries for one screen: `choose` opens it and answers the chosen entry's
 * answer, or null when it is closed without a choice (a tap outside, the back key, the screen
 * gone). The screen draws `sheet`. Opening it hides the message being shown, which sits over the
 * bottom of the screen where the entries come.
 */
export function useActionSheet<A extends string>(): {
  readonly sheet: ReactNode;
  choose(request: ActionSheetRequest<A>): Promise<A | null>;
} {
  const { pending: open, ask } = usePendingQuestion<ActionSheetRequest<A>, A>();
  const messages = useNotifier(snackBarProvider);
  const choose = useCallback(
    (request: ActionSheetRequest<A>) => {
      messages.hideShown();
      return ask(request);
    },
    [ask, messages],
  );
  const sheet =
    open === null ? null : (
      <Drawer
        anchor="bottom"
        open
        onClose={() => open.answer(null)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-label': open.question.label,
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 1 },
          },
        }}
      >
        {open.question.handle === true && (
          <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: 'divider', mx: 'auto', mt: 1.5 }} />
        )}
        {open.question.head}
        <List>
          {open.question.entries.map((entry) => (
            <ListItemButton key={entry.answer} data-testid={entry.testId} onClick={() => open.answer(entry.answer)}>
              <ListItemIcon sx={entry.color === undefined ? undefined : { color: entry.color }}>{entry.icon}</ListItemIcon>
              <ListItemText
                primary={entry.label}
                secondary={entry.subtitle}
                slotProps={entry.color === undefined ? {} : { primary: { sx: { color: entry.color } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    );
  return { sheet, choose };
}
