/**
 * Puts money into a goal or takes it out. Each chip selects its own mode, whichever mode is
 * on; an amount that is not above 0 keeps the dialog open and says why.
 */
import { Box, Chip, DialogContent, DialogTitle } from '@mui/material';
import { useId, useState } from 'react';
import { ACCENT_GREEN, argbWithOpacity, DANGER_RED } from '../../../core/utils/look/colors';
import type { SavingsGoalModel } from '../../../data/models/SavingsGoalModel';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { DialogAmountField, useAmountEntry } from '../../widgets/DialogAmountField';
import { DialogButtonRow } from '../../widgets/DialogButtonRow';
import { fundsChange } from './goalForm';

export interface FundsDialogProps {
  readonly goal: SavingsGoalModel;
  readonly currencySymbol: string;
  readonly onCancel: () => void;
  /** A positive change deposits, a negative one withdraws. */
  readonly onConfirm: (change: number) => void;
}

const MODES = [
  { withdraw: false, label: 'Deposit (+)', color: ACCENT_GREEN, ink: 'app.accent' },
  { withdraw: true, label: 'Withdraw (-)', color: DANGER_RED, ink: 'app.danger' },
] as const;

export function FundsDialog({ goal, currencySymbol, onCancel, onConfirm }: FundsDialogProps) {
  const titleId = useId();
  const [withdraw, setWithdraw] = useState(false);
  const amount = useAmountEntry('', (text) => fundsChange(text, withdraw));
  const confirm = () => {
    const change = amount.take();
    if (change !== undefined) onConfirm(change);
  };
  return (
    <AppDialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Adjust Funds: {goal.title}
      </DialogTitle>
      <DialogContent>
        <Box role="group" aria-label="Funds mode" sx={{ display: 'flex', gap: '10px', mb: '16px' }}>
          {MODES.map((mode) => {
            const selected = mode.withdraw === withdraw;
            return (
              <Chip
                key={mode.label}
                label={mode.label}
                aria-pressed={selected}
                onClick={() => setWithdraw(mode.withdraw)}
                variant={selected ? 'filled' : 'outlined'}
                sx={{
                  flex: 1,
                  fontWeight: 600,
                  ...(selected
                    ? {
                        backgroundColor: argbWithOpacity(mode.color, 0.2),
                        color: mode.ink,
                        '&:hover': { backgroundColor: argbWithOpacity(mode.color, 0.2) },
                      }
                    : {}),
                }}
              />
            );
          })}
        </Box>
        <DialogAmountField label={`Amount (${currencySymbol})`} entry={amount} />
      </DialogContent>
      <DialogButtonRow
        confirmLabel="Confirm"
        confirmTone="accent"
        onCancel={onCancel}
        onConfirm={confirm}
      />
    </AppDialog>
  );
}
