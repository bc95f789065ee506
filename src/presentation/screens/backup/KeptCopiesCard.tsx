/**
 * The copies of damaged data this device kept, shown only while there are any: a download of
 * the newest and, confirmed, the deletion of them all. A failed look is said, never shown as
 * "no copies".
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { Box, Stack } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { deleteKept, downloadNewestKeptCopy, summarizeKept, type KeptCopySummary } from '../../providers/keptCopiesProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { CommonCard } from '../../widgets/CommonCard';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { byteSizeText } from '../../widgets/byteSizeText';
import { CustomButton } from '../../widgets/CustomButton';
import { useScreenAction } from '../../widgets/useScreenAction';
import { BackupCardHeading } from './BackupActionCard';

export const KEPT_COPY_MESSAGES = {
  unreadable: 'The kept copies of damaged data could not be looked at: ',
  downloadFailed: 'Failed to download the copy: ',
  deleted: 'The kept copies were deleted',
  deleteFailed: 'Failed to delete the kept copies: ',
} as const;

const AMBER = 0xfff59e0b;

type Look = { readonly kind: 'summary'; readonly summary: KeptCopySummary } | { readonly kind: 'failed'; readonly reason: string };

export function KeptCopiesCard() {
  const store = useStore();
  const showMessage = useBriefMessage();
  const action = useScreenAction();
  const [look, setLook] = useState<Look | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);

  const read = useCallback(
    () =>
      summarizeKept(store).then(
        (summary) => setLook({ kind: 'summary', summary }),
        (error: unknown) => setLook({ kind: 'failed', reason: errorText(error) }),
      ),
    [store],
  );
  useEffect(() => void read(), [read]);

  if (look === undefined || (look.kind === 'summary' && look.summary.count === 0)) return null;

  const download = () => void action.run(() => downloadNewestKeptCopy(store), { key: 'kept', failurePrefix: KEPT_COPY_MESSAGES.downloadFailed });
  const deleteAll = () => {
    setConfirming(false);
    void action.run(() => deleteKept(store), {
      key: 'kept',
      failurePrefix: KEPT_COPY_MESSAGES.deleteFailed,
      onSuccess: () => {
        showMessage(KEPT_COPY_MESSAGES.deleted);
        void read();
      },
    });
  };

  return (
    <Box sx={{ mb: '20px' }}>
      <CommonCard padding={20}>
        <BackupCardHeading
          icon={Inventory2Rounded}
          color={AMBER}
          title="Kept Copies of Damaged Data"
          subtitle={
            look.kind === 'failed'
              ? `${KEPT_COPY_MESSAGES.unreadable}${look.reason}`
              : `${look.summary.count === 1 ? '1 copy' : `${look.summary.count} copies`} (${byteSizeText(look.summary.bytes)}) kept when Ketterly found its data damaged. They stay on this device until you delete them.`
          }
        />
        {look.kind === 'summary' && (
          <Stack sx={{ mt: '18px', gap: '12px' }}>
            <CustomButton label="Download a copy" type="outline" icon={DownloadRounded} loading={action.busy} onPress={download} />
            <CustomButton label="Delete Kept Copies" type="danger" icon={DeleteForeverRounded} loading={action.busy} onPress={() => setConfirming(true)} />
          </Stack>
        )}
      </CommonCard>
      <ConfirmDialog
        open={confirming}
        title="Delete the kept copies?"
        message="The copies of damaged data on this device will be deleted for good. Keep a downloaded copy if you may still need what they hold."
        confirmLabel="Delete"
        onCancel={() => setConfirming(false)}
        onConfirm={deleteAll}
      />
    </Box>
  );
}
