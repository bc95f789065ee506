/**
 * The dashboard's nudge to keep a copy of the records off this device, shown by the rule in
 * `backupReminderRule.ts`. Tapping it opens Backup & Restore; its close button snoozes it for
 * a week. A state that could not be read shows no card (the cell logged it).
 */
import BackupRounded from '@mui/icons-material/BackupRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Card, CardActionArea, IconButton, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { useAsyncCell } from '../../cells/useCells';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { backupStateProvider, dismissBackupReminder } from '../../providers/backupReminderProvider';
import { reminderDetailText, shouldRemindToBackUp } from '../../providers/backupReminderRule';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { useToday } from '../../widgets/useToday';
import { BackupRestoreScreen } from '../lazyScreens';

export const BACKUP_REMINDER_TITLE = 'Keep a copy of your records';
export const DISMISS_FAILED = 'Failed to dismiss the backup reminder: ';

export function BackupReminderCard() {
  const store = useStore();
  const stack = useScreenStack();
  const showMessage = useBriefMessage();
  const state = useAsyncCell(backupStateProvider);
  const today = useToday();
  // Gone at the tap, before the snooze is stored; back only if storing it failed.
  const [dismissed, setDismissed] = useState(false);
  if (dismissed || state.status !== 'data' || !shouldRemindToBackUp(state.value, today)) return null;

  const dismiss = () => {
    setDismissed(true);
    dismissBackupReminder(store).catch((error: unknown) => {
      setDismissed(false);
      showMessage(`${DISMISS_FAILED}${errorText(error)}`);
    });
  };

  return (
    <Card component="section" aria-label="Backup reminder" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={() => void stack.push(<BackupRestoreScreen />).result} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: '12px', p: '14px 4px 14px 16px' }}>
        <BackupRounded aria-hidden sx={{ color: 'app.accent' }} />
        <Box component="span" sx={{ minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 15, fontWeight: 700 }}>
            {BACKUP_REMINDER_TITLE}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 12, color: 'app.secondaryText' }}>
            {reminderDetailText(state.value, today)}
          </Typography>
        </Box>
      </CardActionArea>
      <IconButton aria-label="Dismiss backup reminder" title="Dismiss backup reminder" onClick={dismiss} sx={{ mx: '4px' }}>
        <CloseRounded />
      </IconButton>
    </Card>
  );
}
