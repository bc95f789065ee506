/**
 * One transaction in the trash: what it was (category, title, original date, amount), when
 * it was deleted, and the two ways out: back to the active list or gone for good.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import { Box, IconButton, Tooltip, Typography, type Theme } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { CommonCard } from '../../widgets/CommonCard';
import { ReceiptMark, signedAmountText } from '../../widgets/TransactionCard';
import { amountInk, categoryLook } from '../../widgets/transactionLook';

/** The date part of a deletion stamp ("2025-03-05T14:03:00.000" gives "2025-03-05"). */
export function deletedDateText(deletedAt: string): string {
  const cut = deletedAt.indexOf('T');
  return cut < 0 ? deletedAt : deletedAt.slice(0, cut);
}

/** A finger-sized target around the 20-point glyph. */
const actionButton = (colour: 'accent' | 'danger') => (theme: Theme) => ({ width: 44, height: 44, color: theme.palette.app[colour] });

export interface TrashCardProps {
  readonly transaction: TransactionModel;
  readonly category: CategoryModel | undefined;
  readonly currencySymbol: string;
  /** While an operation on this card runs, its buttons ignore taps. */
  readonly busy: boolean;
  readonly onRestore: () => void;
  readonly onDelete: () => void;
}

export function TrashCard({ transaction, category, currencySymbol, busy, onRestore, onDelete }: TrashCardProps) {
  const look = categoryLook(category);
  const Icon = getIcon(look.iconKey);
  return (
    <CommonCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', flex: 'none', p: '10px', borderRadius: '50%', backgroundColor: argbWithOpacity(look.color, 0.12) }}>
          <Icon aria-hidden sx={{ fontSize: 18, color: argbToCss(look.color) }} />
        </Box>
        <Box sx={{ ml: '14px', flex: '1 1 0', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
            {transaction.title}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 11, color: 'text.secondary' }}>
            {transaction.receiptPath ? <ReceiptMark /> : null}
            Original Date: {transaction.transactionDate}
          </Typography>
          {transaction.deletedAt === undefined ? null : (
            <Typography sx={(theme) => ({ fontSize: 10.5, color: theme.palette.app.faintText })}>
              Deleted: {deletedDateText(transaction.deletedAt)}
            </Typography>
          )}
        </Box>
        <Box sx={{ ml: '8px', flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: amountInk(transaction) }}>
            {signedAmountText(transaction, currencySymbol)}
          </Typography>
          <Box sx={{ mt: '6px', display: 'flex' }}>
            <Tooltip title="Restore">
              <span>
                <IconButton aria-label="Restore" disabled={busy} onClick={onRestore} sx={actionButton('accent')}>
                  <RestoreRounded sx={{ fontSize: 20 }} />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Permanently Delete">
              <span>
                <IconButton
                  aria-label="Permanently Delete"
                  disabled={busy}
                  onClick={onDelete}
                  sx={actionButton('danger')}
                >
                  <DeleteForeverRounded sx={{ fontSize: 20 }} />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </Box>
      </Box>
    </CommonCard>
  );
}
