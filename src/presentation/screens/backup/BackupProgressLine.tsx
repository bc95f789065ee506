/**
 * How far a long export or restore is: a bar (filled as rows are checked, moving otherwise)
 * and a line saying what runs.
 */
import { LinearProgress, Stack, Typography } from '@mui/material';
import type { BackupProgress } from '../../providers/backupProvider';

/**
 * Only the checking stage returns a percent, and its absence is what makes the bar move without a
 * fill. There is no default case: a stage without its own case would return undefined, and the
 * destructuring in BackupProgressLine would throw.
 */
function describe(progress: BackupProgress): { readonly text: string; readonly percent?: number } {
  switch (progress.stage) {
    case 'exporting':
      return { text: 'Writing the backup file…' };
    case 'reading':
      return { text: 'Reading the file…' };
    case 'checking':
      // With 50 of 200 rows checked the bar stands at 25. A total of 0 counts as finished, because
      // 0 / 0 would give NaN as the bar's value.
      return {
        text: `Checking rows: ${progress.checked.toLocaleString('en-US')} of ${progress.total.toLocaleString('en-US')}`,
        percent: progress.total === 0 ? 100 : (progress.checked / progress.total) * 100,
      };
    case 'comparing':
      return { text: 'Comparing the file with the records on this device…' };
    case 'writing':
      return { text: `Restoring ${progress.rows.toLocaleString('en-US')} rows…` };
    case 'refreshing':
      return { text: 'Updating the screens…' };
  }
}

/**
 * The same text labels the bar and fills the status line, so a screen reader hears the change of
 * stage.
 */
export function BackupProgressLine({ progress }: { readonly progress: BackupProgress }) {
  const { text, percent } = describe(progress);
  return (
    <Stack sx={{ mt: '16px', gap: '8px' }}>
      <LinearProgress
        aria-label={text}
        color="secondary"
        variant={percent === undefined ? 'indeterminate' : 'determinate'}
        value={percent}
        sx={{ borderRadius: '4px' }}
      />
      <Typography role="status" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {text}
      </Typography>
    </Stack>
  );
}
