/** The row of period chips and the "Filter" chip that opens the date-range sheet. */
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { DateFilterType } from '../../../core/utils/dates/DateTimeUtils';
import { PERIOD_CHIPS, periodLabel } from './dashboardFigures';

export interface PeriodChipsProps {
  readonly selected: DateFilterType;
  readonly onSelect: (filter: DateFilterType) => void;
  readonly onFilter: () => void;
}

function PeriodChip({ label, selected, icon, onClick }: { readonly label: string; readonly selected: boolean; readonly icon?: ReactElement; readonly onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={(theme) => ({
        flexShrink: 0,
        gap: '4px',
        px: '14px',
        height: 34,
        borderRadius: '17px',
        bgcolor: selected ? theme.palette.app.accent : theme.palette.app.subtleFill,
        color: selected ? theme.palette.app.onAccent : theme.palette.text.primary,
      })}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: selected ? 700 : 500, color: 'inherit', whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function PeriodChips({ selected, onSelect, onFilter }: PeriodChipsProps) {
  return (
    // The row scrolls sideways, so it clips: 5 above and below hold the chips' 44 px tap squares.
    <Box role="group" aria-label="Period" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '5px', scrollbarWidth: 'none' }}>
      {PERIOD_CHIPS.map((filter) => (
        <PeriodChip key={filter} label={periodLabel(filter)} selected={selected === filter} onClick={() => onSelect(filter)} />
      ))}
      <PeriodChip label="Filter" icon={<TuneRounded fontSize="small" />} selected={selected === 'customRange'} onClick={onFilter} />
    </Box>
  );
}
