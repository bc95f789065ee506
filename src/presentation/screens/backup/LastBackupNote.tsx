/**
 * Under the export card: when a backup last left this device, and why it matters, in one
 * sentence. The state is this device's own; a state that could not be read says so.
 */
import { Stack, Typography } from '@mui/material';
import { useAsyncCell } from '../../cells/useCells';
import { backupStateProvider } from '../../providers/backupReminderProvider';
import { lastBackupText } from '../../providers/backupReminderRule';
import { useToday } from '../../widgets/useToday';

export const DEVICE_ONLY_WARNING = "Clearing this browser's site data or uninstalling Ketterly deletes every record on this device.";

export function LastBackupNote() {
  const state = useAsyncCell(backupStateProvider);
  const today = useToday();
  let line: string | undefined;
  if (state.status === 'data') line = lastBackupText(state.value, today);
  else if (state.status === 'error') line = 'Last backup: unknown';
  return (
    <Stack sx={{ mt: '12px', px: '4px', gap: '4px' }}>
      {line !== undefined && <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{line}</Typography>}
      <Typography sx={{ fontSize: 12, color: 'app.secondaryText' }}>{DEVICE_ONLY_WARNING}</Typography>
    </Stack>
  );
}
