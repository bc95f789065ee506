/**
 * The step a start-up notice shows once a picked backup has passed its check: what the
 * restore would do, then "Restore" or "Cancel". A step of the notice rather than a dialog,
 * since no screen stack runs behind a notice. Loaded only when a file is picked: the notices
 * are on the first screen's path.
 */
import { Button, Stack, Typography } from '@mui/material';
import type { RestorePreview } from '../../../data/backup/restorePreview';
import { RestorePreviewSummary } from '../../widgets/RestorePreviewSummary';

export const RESTORE_STEP_TITLE = 'Restore this backup?';

export interface RestorePreviewStepProps {
  readonly preview: RestorePreview;
  readonly onAnswer: (restore: boolean) => void;
}

export function RestorePreviewStep({ preview, onAnswer }: RestorePreviewStepProps) {
  return (
    <Stack role="group" aria-label={RESTORE_STEP_TITLE} sx={{ gap: '12px', p: '16px', border: 1, borderColor: 'divider', borderRadius: 3, width: '100%', maxWidth: 420 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {RESTORE_STEP_TITLE}
      </Typography>
      <RestorePreviewSummary preview={preview} />
      <Stack direction="row" sx={{ justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" color="secondary" disableElevation onClick={() => onAnswer(true)}>
          Restore
        </Button>
      </Stack>
    </Stack>
  );
}
