/**
 * The lines of a file that cannot be read, each with its reason, as the read step and the
 * preview show them. Past `LISTED_REASONS` they are counted, not listed: a file of wrong
 * columns has one per row.
 */
import { List, ListItem, ListItemText } from '@mui/material';
import type { UnreadableRow } from '../../../core/utils/import/importRows';

export const LISTED_REASONS = 100;

export function ImportUnreadableList({ rows }: { readonly rows: readonly UnreadableRow[] }) {
  if (rows.length === 0) return null;
  const listed = rows.slice(0, LISTED_REASONS);
  const more = rows.length - listed.length;
  return (
    <List dense aria-label="Rows that cannot be read" sx={{ py: 0 }}>
      {listed.map((row) => (
        <ListItem key={row.line} disableGutters>
          <ListItemText primary={row.reason} slotProps={{ primary: { sx: { fontSize: 13, overflowWrap: 'anywhere' } } }} />
        </ListItem>
      ))}
      {more > 0 && (
        <ListItem disableGutters>
          <ListItemText primary={`and ${more.toLocaleString('en-US')} more`} slotProps={{ primary: { sx: { fontSize: 13 } } }} />
        </ListItem>
      )}
    </List>
  );
}
