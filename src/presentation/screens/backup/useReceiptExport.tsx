/**
 * The export card's "Include receipt photos" switch, shown only while some transaction has a
 * photo (on by default then), and the question the export asks when the photos make the file
 * large (`LargeBackupDialog`). The count is read when the screen opens; failing to read it
 * hides the switch and exports without photos, as a device without any would.
 */
import { FormControlLabel, Switch } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { logError } from '../../../core/logging/log';
import { backupReceiptCount, type BackupShareOptions } from '../../providers/backupProvider';
import { useLargeBackupQuestion } from './LargeBackupDialog';

export const RECEIPTS_SWITCH_LABEL = 'Include receipt photos';

export interface ReceiptExport {
  readonly option: ReactNode;
  readonly dialog: ReactNode;
  /** What the export is asked to do with the photos now. */
  readonly shareOptions: BackupShareOptions;
}

export function useReceiptExport(disabled: boolean): ReceiptExport {
  const store = useStore();
  const [count, setCount] = useState(0);
  const [include, setInclude] = useState(true);
  const [confirmLarge, dialog] = useLargeBackupQuestion();
  useEffect(() => {
    let shown = true;
    backupReceiptCount(store).then(
      (found) => shown && setCount(found),
      (error: unknown) => logError('Error counting the receipt photos: ', error),
    );
    return () => {
      shown = false;
    };
  }, [store]);
  const withReceipts = count > 0 && include;
  return {
    option: count > 0 && (
      <FormControlLabel
        sx={{ mt: '10px', display: 'flex' }}
        control={<Switch checked={include} disabled={disabled} onChange={(event) => setInclude(event.target.checked)} />}
        label={RECEIPTS_SWITCH_LABEL}
      />
    ),
    dialog,
    shareOptions: { withReceipts, confirmLarge },
  };
}
