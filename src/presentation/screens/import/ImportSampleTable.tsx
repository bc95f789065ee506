/** The file's header and first rows as the file has them, so the columns can be told apart. */
import { Box, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';

export function columnName(header: readonly string[], column: number): string {
  const name = header[column]?.trim() ?? '';
  return name === '' ? `Column ${column + 1}` : name;
}

export function ImportSampleTable({ header, sample }: { readonly header: readonly string[]; readonly sample: readonly (readonly string[])[] }) {
  const width = Math.max(header.length, ...sample.map((fields) => fields.length));
  const columns = Array.from({ length: width }, (_, column) => column);
  return (
    // Wider than the screen on a phone: it scrolls sideways, by keyboard too.
    <Box role="region" aria-label="The first rows of the file" tabIndex={0} sx={{ overflowX: 'auto', border: 1, borderColor: 'app.border', borderRadius: '12px' }}>
      <Table size="small">
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {columnName(header, column)}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {sample.map((fields, row) => (
            <TableRow key={row}>
              {columns.map((column) => (
                <TableCell key={column} sx={{ whiteSpace: 'nowrap', maxWidth: 220, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {fields[column] ?? ''}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
