/**
 * The room receipt photos take on this device, in one line, or nothing when there are none
 * (or their folder cannot be looked at: the line is a note, not a check). Read afresh each
 * time the screen opens and after the stored transactions change.
 */
import { Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { invalidateCell } from '../../cells/cells';
import { useAsyncCell } from '../../cells/useCells';
import { receiptSpaceProvider } from '../../providers/receiptViewProvider';
import { byteSizeText } from '../../widgets/byteSizeText';

export function ReceiptSpaceNote() {
  const store = useStore();
  useEffect(() => invalidateCell(store, receiptSpaceProvider), [store]);
  const space = useAsyncCell(receiptSpaceProvider);
  if (space.status !== 'data' || space.value === 0) return null;
  return (
    <Typography sx={{ mt: '4px', px: '4px', fontSize: 12, color: 'app.secondaryText' }}>{`Receipts take ${byteSizeText(space.value)} on this device.`}</Typography>
  );
}
