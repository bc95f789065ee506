/**
 * The editor's receipt: "Add receipt" opens the camera on a phone (the files elsewhere), and a
 * chosen receipt shows as a small preview with Replace and Remove. What is chosen lives in the
 * editor's state only and is stored with the transaction on save: a photo is not put in the
 * session's draft storage, which holds text, so a reloaded editor offers its typing back but
 * not its receipt.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

export interface ShownReceipt {
  readonly blob: Blob;
  readonly type: string;
}

export interface ReceiptFieldProps {
  /** The receipt to show; undefined for none. */
  readonly receipt: ShownReceipt | undefined;
  /** While a picked file is being made ready. */
  readonly preparing: boolean;
  readonly onPick: (file: File) => void;
  readonly onRemove: () => void;
}

/** An object address for the image while it is shown, let go when it is not. */
function useImageAddress(receipt: ShownReceipt | undefined): string | undefined {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    if (receipt === undefined || !receipt.type.startsWith('image/')) return setAddress(undefined);
    const made = URL.createObjectURL(receipt.blob);
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [receipt]);
  return address;
}

export function ReceiptField({ receipt, preparing, onPick, onRemove }: ReceiptFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const address = useImageAddress(receipt);
  const pick = () => input.current?.click();

  return (
    <Box sx={{ mt: '18px' }}>
      <input
        ref={input}
        type="file"
        accept="image/*,application/pdf"
        capture="environment"
        hidden
        data-testid="receipt-input"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // The same file picked again must still fire a change.
          event.target.value = '';
          if (file) onPick(file);
        }}
      />
      {preparing ? (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 48 }}>
          <CircularProgress size={20} />
          <Typography variant="body2">Preparing receipt…</Typography>
        </Box>
      ) : receipt === undefined ? (
        <Button variant="outlined" startIcon={<AddAPhotoRounded />} onClick={pick} sx={{ minHeight: 48, borderRadius: '12px' }} fullWidth>
          Add receipt
        </Button>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {address !== undefined ? (
            <Box component="img" src={address} alt="Receipt" sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '8px' }} />
          ) : (
            <Box
              role="img"
              aria-label="PDF receipt"
              sx={(theme) => ({ width: 56, height: 56, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: theme.palette.action.hover })}
            >
              <PictureAsPdfRounded />
            </Box>
          )}
          <Typography variant="body2" sx={{ flex: 1 }}>
            Receipt
          </Typography>
          <Button onClick={pick} aria-label="Replace receipt" sx={{ minHeight: 48 }}>
            Replace
          </Button>
          <Button color="error" onClick={onRemove} aria-label="Remove receipt" sx={{ minHeight: 48 }}>
            Remove
          </Button>
        </Box>
      )}
    </Box>
  );
}
