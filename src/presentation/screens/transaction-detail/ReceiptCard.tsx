/**
 * The detail's receipt: a thumbnail (a photo scaled down by the browser, a PDF as a mark with
 * its size) that opens it full screen, with "Replace" and "Remove"; without one, "Add
 * receipt". A receipt whose file is not on this device (or cannot be read) says so where the
 * thumbnail would be, and can still be removed. A change is stored with its file through
 * `setTransactionReceipt`, and the stored record handed back through `onChanged`.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useId, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { prepareReceipt, ReceiptRefusedError, setTransactionReceipt } from '../../providers/receiptProvider';
import { pdfViewerProvider, readShownReceipt, receiptPickerProvider, type ShownReceipt } from '../../providers/receiptViewProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { byteSizeText } from '../../widgets/byteSizeText';
import { CommonCard } from '../../widgets/CommonCard';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { useObjectUrl } from '../../widgets/useObjectUrl';
import type { ScreenAction } from '../../widgets/useScreenAction';
import { ReceiptViewerScreen } from './ReceiptViewerScreen';

export const RECEIPT_MESSAGES = {
  saved: 'Receipt saved',
  removed: 'Receipt removed',
  saveFailed: 'Failed to save the receipt: ',
  removeFailed: 'Failed to remove the receipt: ',
  missing: 'The receipt is not on this device.',
  unreadable: 'The receipt could not be read: ',
} as const;

type Look =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly receipt: ShownReceipt }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed'; readonly reason: string };

/** What the receipt a path names looks like now; read again whenever the path changes. */
function useReceiptLook(path: string): Look {
  const store = useStore();
  const [read, setRead] = useState<{ readonly path: string; readonly look: Look }>();
  useEffect(() => {
    let live = true;
    const show = (look: Look) => {
      if (live) setRead({ path, look });
    };
    readShownReceipt(store, path).then(
      (receipt) => show(receipt === undefined ? { kind: 'missing' } : { kind: 'shown', receipt }),
      (error: unknown) => show({ kind: 'failed', reason: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [store, path]);
  return read?.path === path ? read.look : { kind: 'loading' };
}

function Thumbnail({ receipt, onOpen }: { readonly receipt: ShownReceipt; readonly onOpen: () => void }) {
  const url = useObjectUrl(receipt.type === 'application/pdf' ? undefined : receipt.blob);
  if (receipt.type === 'application/pdf') {
    return (
      <ButtonBase aria-label="Open receipt" onClick={onOpen} sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '12px', borderRadius: '12px', bgcolor: 'action.hover' }}>
        <PictureAsPdfRounded aria-hidden sx={{ fontSize: 40, color: 'app.danger' }} />
        <Box sx={{ textAlign: 'left' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>PDF receipt</Typography>
          <Typography sx={{ fontSize: 12, color: 'app.secondaryText' }}>{byteSizeText(receipt.blob.size)}</Typography>
        </Box>
      </ButtonBase>
    );
  }
  return (
    <ButtonBase aria-label="Open receipt" onClick={onOpen} sx={{ display: 'block', width: '100%', height: 180, borderRadius: '12px', overflow: 'hidden', bgcolor: 'action.hover' }}>
      {url === undefined ? null : (
        // The stored photo is at most 1600 px on its longest side: the browser scales it down here.
        <Box component="img" src={url} alt="Receipt" sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </ButtonBase>
  );
}

export interface ReceiptCardProps {
  readonly transaction: TransactionModel;
  /** The screen's action: a receipt change waits for the screen's other actions, and they for it. */
  readonly action: ScreenAction;
  readonly onChanged: (stored: TransactionModel) => void;
}

export function ReceiptCard({ transaction, action, onChanged }: ReceiptCardProps) {
  const store = useStore();
  const stack = useScreenStack();
  const showMessage = useBriefMessage();
  const [confirmingRemove, setConfirmingRemove] = useState(false);
  // A photo takes a moment to be scaled down: the button shows it is at work meanwhile.
  const [saving, setSaving] = useState(false);
  const path = transaction.receiptPath;
  const headingId = useId();

  const pickAndSave = async () => {
    if (action.isRunning()) return;
    // The action starts once a file is picked: a browser that does not tell of a closed
    // chooser would otherwise leave the screen busy for good.
    const file = await store.get(receiptPickerProvider).pick();
    if (file === undefined) return;
    setSaving(true);
    await action.run(
      async () => {
        try {
          return await setTransactionReceipt(store, transaction, await prepareReceipt(file));
        } catch (error) {
          if (!(error instanceof ReceiptRefusedError)) throw error;
          showMessage(error.message);
          return undefined;
        }
      },
      {
        failurePrefix: RECEIPT_MESSAGES.saveFailed,
        onSuccess: (stored) => {
          if (stored === undefined) return;
          onChanged(stored);
          showMessage(RECEIPT_MESSAGES.saved);
        },
      },
    );
    setSaving(false);
  };

  const remove = () => {
    setConfirmingRemove(false);
    void action.run(() => setTransactionReceipt(store, transaction, null), {
      failurePrefix: RECEIPT_MESSAGES.removeFailed,
      onSuccess: (stored) => {
        onChanged(stored);
        showMessage(RECEIPT_MESSAGES.removed);
      },
    });
  };

  const open = (receipt: ShownReceipt) => {
    const viewer = store.get(pdfViewerProvider);
    if (receipt.type === 'application/pdf' && !viewer.inPage) viewer.openInNewTab(receipt.blob);
    else void stack.push(<ReceiptViewerScreen receipt={receipt.blob} />, { fullScreenDialog: true }).result;
  };

  const buttonSx = { flex: 1, py: '10px', borderRadius: '12px', fontWeight: 600 } as const;

  return (
    <Box component="section" aria-labelledby={headingId}>
      <CommonCard padding={16}>
        <Typography id={headingId} component="h3" sx={{ mb: '12px', fontSize: 14, fontWeight: 700 }}>
          Receipt
        </Typography>
        {path === undefined ? null : <ReceiptPlace path={path} onOpen={open} />}
        <Box sx={{ mt: path === undefined ? 0 : '12px', display: 'flex', gap: '12px' }}>
          <Button variant="outlined" disabled={action.busy} onClick={() => void pickAndSave()} startIcon={saving ? <CircularProgress size={18} color="inherit" aria-label="Saving the receipt" /> : <AddAPhotoRounded />} sx={{ ...buttonSx, borderColor: 'app.accent', color: 'app.accent' }}>
            {path === undefined ? 'Add receipt' : 'Replace'}
          </Button>
          {path === undefined ? null : (
            <Button
              variant="outlined"
              disabled={action.busy}
              onClick={() => {
                if (!action.isRunning()) setConfirmingRemove(true);
              }}
              startIcon={<DeleteRounded />}
              sx={{ ...buttonSx, borderColor: 'app.danger', color: 'app.danger' }}
            >
              Remove
            </Button>
          )}
        </Box>
        <ConfirmDialog
          open={confirmingRemove}
          title="Remove the receipt?"
          message="The photo is deleted from this device."
          confirmLabel="Remove"
          onCancel={() => setConfirmingRemove(false)}
          onConfirm={remove}
        />
      </CommonCard>
    </Box>
  );
}

function ReceiptPlace({ path, onOpen }: { readonly path: string; readonly onOpen: (receipt: ShownReceipt) => void }) {
  const look = useReceiptLook(path);
  switch (look.kind) {
    case 'loading':
      return (
        <Box sx={{ height: 64, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={24} aria-label="Loading the receipt" />
        </Box>
      );
    case 'shown':
      return <Thumbnail receipt={look.receipt} onOpen={() => onOpen(look.receipt)} />;
    case 'missing':
      return <Typography sx={{ fontSize: 14, color: 'app.secondaryText' }}>{RECEIPT_MESSAGES.missing}</Typography>;
    case 'failed':
      return <Typography sx={{ fontSize: 14, color: 'app.secondaryText' }}>{`${RECEIPT_MESSAGES.unreadable}${look.reason}`}</Typography>;
  }
}
