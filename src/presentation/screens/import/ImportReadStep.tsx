/**
 * What reading the file gave: how many rows were read and which lines could not be, each with
 * its reason. Next leads on to the preview of what the import will add.
 */
import { Stack, Typography } from '@mui/material';
import type { ReadResult } from '../../../core/utils/import/importRows';
import { CustomButton } from '../../widgets/CustomButton';
import { ImportUnreadableList } from './ImportUnreadableList';

const count = (value: number) => value.toLocaleString('en-US');

export function readSummary(result: ReadResult): string {
  const read = result.rows.length;
  return `${count(read)} ${read === 1 ? 'row' : 'rows'} read, ${count(result.unreadable.length)} cannot be read`;
}

export function ImportReadStep({ result, onNext }: { readonly result: ReadResult; readonly onNext: () => void }) {
  return (
    <Stack sx={{ gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {readSummary(result)}
      </Typography>
      <ImportUnreadableList rows={result.unreadable} />
      {result.rows.length === 0 && <Typography sx={{ fontSize: 13 }}>No row of this file can be imported.</Typography>}
      <CustomButton label="Next" disabled={result.rows.length === 0} onPress={onNext} />
    </Stack>
  );
}
