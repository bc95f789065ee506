/**
 * The bottom sheet in which a date filter is chosen: the activity list's, and the dashboard's
 * period. "Custom Range" closes the sheet and asks for the two dates in a dialog; only a
 * confirmed range is handed on, so a cancelled custom range leaves the filter exactly as it was.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Divider, IconButton, List, ListItemButton, Typography, useTheme } from '@mui/material';
import { Fragment, useState } from 'react';
import { ACCENT_GREEN, argbToCss } from '../../core/utils/look/colors';
import { dateFilterTypes, type DateFilterType, type DateRange } from '../../core/utils/dates/DateTimeUtils';
import { CustomRangeDialog } from './CustomRangeDialog';
import { dateFilterLabel } from './dateFilterLabels';
import { BottomSheet } from './overlays/BottomSheet';

const ACCENT = argbToCss(ACCENT_GREEN);

/** The app is drawn at most this wide; the sheet sits over it rather than across the window. */
const SHEET_MAX_WIDTH = 480;

export interface DateRangePickerSheetProps {
  readonly open: boolean;
  /** The filter currently in use, marked in the list. */
  readonly selected: DateFilterType;
  /** Called with the chosen filter; `range` is given only for a confirmed custom range. */
  readonly onSelect: (filter: DateFilterType, range: DateRange | undefined) => void;
  /** The sheet asks to be closed (the close icon, a tap outside, back, or a choice). */
  readonly onClose: () => void;
}

export function DateRangePickerSheet({ open, selected, onSelect, onClose }: DateRangePickerSheetProps) {
  const theme = useTheme();
  const [rangeDialog, setRangeDialog] = useState({ open: false, opening: 0 });

  const choose = (filter: DateFilterType) => {
    onClose();
    if (filter === 'customRange') {
      setRangeDialog((d) => ({ open: true, opening: d.opening + 1 }));
      return;
    }
    onSelect(filter, undefined);
  };

  const closeRangeDialog = () => setRangeDialog((d) => ({ ...d, open: false }));

  return (
    <>
      <BottomSheet
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': 'date-range-sheet-title',
            sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', maxWidth: SHEET_MAX_WIDTH, mx: 'auto' },
          },
        }}
      >
        <Box
          sx={{
            bgcolor: theme.palette.app.cardFill,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            pt: '20px',
            px: '20px',
            pb: '32px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography id="date-range-sheet-title" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Filter by Date Range
            </Typography>
            <IconButton aria-label="Close" onClick={onClose} edge="end">
              <CloseRounded />
            </IconButton>
          </Box>
          <List disablePadding sx={{ mt: '12px' }}>
            {dateFilterTypes.map((filter, index) => {
              const current = filter === selected;
              return (
                <Fragment key={filter}>
                  {index > 0 && <Divider component="li" aria-hidden />}
                  <li>
                    <ListItemButton
                      onClick={() => choose(filter)}
                      aria-current={current || undefined}
                      sx={{ px: 0, py: '14px', justifyContent: 'space-between' }}
                    >
                      <Typography sx={current ? { color: ACCENT, fontWeight: 700 } : { fontWeight: 500 }}>
                        {dateFilterLabel(filter)}
                      </Typography>
                      {current && <CheckCircleRounded sx={{ color: ACCENT }} aria-hidden />}
                    </ListItemButton>
                  </li>
                </Fragment>
              );
            })}
          </List>
        </Box>
      </BottomSheet>
      <CustomRangeDialog
        key={rangeDialog.opening}
        open={rangeDialog.open}
        onCancel={closeRangeDialog}
        onConfirm={(range) => {
          closeRangeDialog();
          onSelect('customRange', range);
        }}
      />
    </>
  );
}
