/**
 * The choice of a custom date range. The free date-picker edition has no range picker, so
 * the range is two date pickers in one dialog: nothing is chosen until both dates are valid
 * and the user confirms, and Cancel (or closing the dialog) chooses nothing.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { isAfter, isBefore, isValid, startOfDay } from 'date-fns';
import { useState } from 'react';
import type { DateRange } from '../../core/utils/dates/DateTimeUtils';
import { AppDialog } from './overlays/AppDialog';
import { AppDatePicker } from './overlays/AppPickers';

export const RANGE_FIRST_DATE = new Date(2020, 0, 1);
export const RANGE_LAST_DATE = new Date(2030, 0, 1);

const OUT_OF_BOUNDS = 'Choose a date from Jan 1, 2020 to Jan 1, 2030';

/** Why a picked date cannot be used, or undefined when it can (or nothing is picked yet). */
function dateProblem(date: Date | null): string | undefined {
  if (date === null) return undefined;
  if (!isValid(date)) return 'Enter a full date as MM/DD/YYYY';
  if (isBefore(date, RANGE_FIRST_DATE) || isAfter(date, RANGE_LAST_DATE)) return OUT_OF_BOUNDS;
  return undefined;
}

export interface CustomRangeDialogProps {
  readonly open: boolean;
  readonly onConfirm: (range: DateRange) => void;
  readonly onCancel: () => void;
}

/** Starts without a range each time: give it a new `key` for every opening. */
export function CustomRangeDialog({ open, onConfirm, onCancel }: CustomRangeDialogProps) {
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);

  const startProblem = dateProblem(start);
  let endProblem = dateProblem(end);
  if (!endProblem && !startProblem && start && end && isBefore(end, start)) {
    endProblem = 'The end date is before the start date';
  }
  const ready = start !== null && end !== null && !startProblem && !endProblem;

  const confirm = () => {
    if (!ready) return;
    onConfirm({ start: startOfDay(start), end: startOfDay(end) });
  };

  return (
    <AppDialog open={open} onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="custom-range-title">
      <DialogTitle id="custom-range-title">Select Date Range</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <AppDatePicker
            label="Start date"
            value={start}
            onChange={setStart}
            minDate={RANGE_FIRST_DATE}
            maxDate={RANGE_LAST_DATE}
            slotProps={{ textField: { fullWidth: true, error: startProblem !== undefined, helperText: startProblem } }}
          />
          <AppDatePicker
            label="End date"
            value={end}
            onChange={setEnd}
            minDate={start && !startProblem ? start : RANGE_FIRST_DATE}
            maxDate={RANGE_LAST_DATE}
            slotProps={{ textField: { fullWidth: true, error: endProblem !== undefined, helperText: endProblem } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={confirm} disabled={!ready}>
          OK
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
