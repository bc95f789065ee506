/**
 * A strip above a list that tells the user some stored records could not be read and are
 * not shown, with the reason of the first. They cannot be repaired from a list that does not
 * show them, but the user must know the list is not the whole story.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { UnreadableRecord } from '../cells/cells';

export interface UnreadableRecordsNoticeProps {
  readonly unreadable: readonly UnreadableRecord[];
  /** The kind of record, singular ("transaction"). */
  readonly noun: string;
}

export function unreadableRecordsText(unreadable: readonly UnreadableRecord[], noun: string): string {
  const [first] = unreadable;
  if (first === undefined) return '';
  if (unreadable.length === 1) return `1 stored ${noun} could not be read and is not shown: ${first.reason}`;
  return `${unreadable.length} stored ${noun}s could not be read and are not shown. The first: ${first.reason}`;
}

export function UnreadableRecordsNotice({ unreadable, noun }: UnreadableRecordsNoticeProps) {
  if (unreadable.length === 0) return null;
  return (
    <Box
      role="status"
      sx={{
        mx: '20px',
        my: '6px',
        px: '12px',
        py: '10px',
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        borderRadius: '12px',
        border: 1,
        borderColor: 'warning.main',
        backgroundColor: (theme) => alpha(theme.palette.warning.main, 0.1),
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ fontSize: 20, color: 'warning.main', mt: '1px' }} />
      <Typography sx={{ fontSize: 12.5, lineHeight: 1.4, overflowWrap: 'anywhere' }}>{unreadableRecordsText(unreadable, noun)}</Typography>
    </Box>
  );
}
