/**
 * What reading the file gave: how many rows were read and which lines could not be, each with
 * its reason. Next leads on to the preview of what the import will add.
 */
import { List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import type { ReadResult } from '../../../core/utils/import/importRows';
import { CustomButton } from '../../widgets/CustomButton';

/** Reasons past this many are counted, not listed: a file of wrong columns has one per row. */
export const LISTED_REASONS = 100;

const count = (value: number) => value.toLocaleString('en-US');

export function readSummary(result: ReadResult): string {
  const read = result.rows.length;
  return `${count(read)} ${read === 1 ? 'row' : 'rows'} read, ${count(result.unreadable.length)} cannot be read`;
}

export function ImportReadStep({ result, onNext }: { readonly result: ReadResult; readonly onNext?: () => void }) {
  const listed = result.unreadable.slice(0, LISTED_REASONS);
  const more = result.unreadable.length - listed.length;
  return (
    <Stack sx={{ gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {readSummary(result)}
      </Typography>
      {listed.length > 0 && (
        <List dense aria-label="Rows that cannot be read" sx={{ py: 0 }}>
          {listed.map((row) => (
            <ListItem key={row.line} disableGutters>
              <ListItemText primary={row.reason} slotProps={{ primary: { sx: { fontSize: 13, overflowWrap: 'anywhere' } } }} />
            </ListItem>
          ))}
          {more > 0 && (
            <ListItem disableGutters>
              <ListItemText primary={`and ${count(more)} more`} slotProps={{ primary: { sx: { fontSize: 13 } } }} />
            </ListItem>
          )}
        </List>
      )}
      {result.rows.length === 0 && <Typography sx={{ fontSize: 13 }}>No row of this file can be imported.</Typography>}
      {/* The preview of duplicates and categories joins here. */}
      <CustomButton label="Next" disabled={onNext === undefined || result.rows.length === 0} onPress={() => onNext?.()} />
    </Stack>
  );
}
