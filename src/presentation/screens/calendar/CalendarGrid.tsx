/**
 * The month grid: seven columns from Monday, one button per day of the focused month (empty
 * cells for the days of the neighbouring months), each with up to three dots for the
 * expenses, income and pending reminders of its day, and a ring for a recurring transaction
 * planned on it (hollow: it is not recorded yet).
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId } from 'react';
import { ACCENT_GREEN, argbToCss, argbWithOpacity, DANGER_RED } from '../../../core/utils/look/colors';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import { dayText, monthGrid, type DayMarks } from './calendarMonth';

/**
 * Colours are numbers in 0xAARRGGBB form with full opacity, not CSS strings, so they reach a style
 * through argbToCss or argbWithOpacity.
 */
const TODAY_AMBER = 0xffffc107;
/**
 * Exported together with PLANNED_BLUE because the day list paints its cards in the same colours,
 * which ties a card to its dot in the grid.
 */
export const REMINDER_AMBER = 0xfff59e0b;
export const PLANNED_BLUE = 0xff3b82f6;
/**
 * The order has to match the blanks that monthGrid puts before day 1. The names are unique, so
 * they also serve as React keys.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export interface CalendarGridProps {
  /** The first day of the month shown. */
  readonly month: Date;
  /** "yyyy-MM-dd" */
  readonly selectedDay: string;
  /**
   * In the same "yyyy-MM-dd" form as selectedDay, since both are compared as plain strings with
   * the text dayText gives for a cell.
   */
  readonly today: string;
  /**
   * Called while rendering, once for each day of the month, so it has to answer at once from data
   * already at hand.
   */
  readonly marksOf: (day: string) => DayMarks;
  /**
   * Receives the full day text, not the day number, so the caller needs no month to make sense of
   * it.
   */
  readonly onSelect: (day: string) => void;
}

export function CalendarGrid({ month, selectedDay, today, marksOf, onSelect }: CalendarGridProps) {
  // The cells hold day numbers, with null for a blank. March 2026 starts on a Sunday, so with
  // Monday first six nulls come before the 1.
  const grid = monthGrid(month);
  // Keeps the description ids unique in the page even if a second grid is mounted, as an id made
  // of the day number alone would clash.
  const idPrefix = useId();
  return (
    <>
      <Box aria-hidden sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: '16px' }}>
        {WEEKDAYS.map((weekday) => (
          <Typography key={weekday} sx={(theme) => ({ textAlign: 'center', fontSize: 12, fontWeight: 600, color: theme.palette.app.faintText })}>
            {weekday}
          </Typography>
        ))}
      </Box>
      <Box
        role="group"
        aria-label={formatDate(month, 'MMMM yyyy')}
        sx={{ mt: '8px', px: '16px', display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px', flexShrink: 0 }}
      >
        {grid.cells.map((day, index) => {
          // A blank has no day to be keyed by, so its position is used. It keeps the aspect ratio
          // of a day cell, so a row has the same height with or without blanks.
          if (day === null) return <Box key={`blank-${index}`} sx={{ aspectRatio: '1.1' }} />;
          // One text serves as key, as comparison value and as argument of both callbacks. It
          // contains the month, so paging gives every day a new key and no cell is reused for the
          // same number in another month.
          const text = dayText(month, day);
          return (
            <DayCell
              key={text}
              day={day}
              date={new Date(month.getFullYear(), month.getMonth(), day)}
              selected={text === selectedDay}
              today={text === today}
              marks={marksOf(text)}
              descriptionId={`${idPrefix}-${day}`}
              onSelect={() => onSelect(text)}
            />
          );
        })}
      </Box>
    </>
  );
}

interface DayCellProps {
  readonly day: number;
  /**
   * Needed for the spoken label alone; the visible number comes from day.
   */
  readonly date: Date;
  readonly selected: boolean;
  readonly today: boolean;
  readonly marks: DayMarks;
  /**
   * The id of the hidden text that names the marks; it is in the page only when the cell has at
   * least one mark.
   */
  readonly descriptionId: string;
  readonly onSelect: () => void;
}

/**
 * The order of the dots is fixed here and also sets the order of the description: expense, income
 * and planned on one day read "Expenses, Income, Planned". The labels double as keys and as
 * data-mark values, so they must stay distinct.
 */
function DayCell({ day, date, selected, today, marks, descriptionId, onSelect }: DayCellProps) {
  const dots = [
    marks.expense ? { color: DANGER_RED, label: 'Expenses', hollow: false } : undefined,
    marks.income ? { color: ACCENT_GREEN, label: 'Income', hollow: false } : undefined,
    marks.reminder ? { color: REMINDER_AMBER, label: 'Reminder due', hollow: false } : undefined,
    marks.planned ? { color: PLANNED_BLUE, label: 'Planned', hollow: true } : undefined,
  ].filter((dot) => dot !== undefined);
  // Selected wins over today: today's cell, once selected, takes the green look.
  const look = selected
    ? { bgcolor: argbWithOpacity(ACCENT_GREEN, 0.18), border: `1.5px solid ${argbToCss(ACCENT_GREEN)}` }
    : today
      ? { bgcolor: argbWithOpacity(TODAY_AMBER, 0.12), border: `1px solid ${argbToCss(TODAY_AMBER)}` }
      : { bgcolor: 'transparent', border: '1px solid transparent' };
  // The full date is the button's name and the marks are its description, so the name stays the
  // same whatever the day holds. The description is referenced under the same condition that draws
  // it, or the id would point at nothing. An unmarked look still has a transparent border, so the
  // number does not shift by a border's width when the cell is chosen.
  return (
    <ButtonBase
      onClick={onSelect}
      aria-label={formatDate(date, 'MMMM d, yyyy')}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      aria-describedby={dots.length > 0 ? descriptionId : undefined}
      sx={{ ...look, aspectRatio: '1.1', borderRadius: '10px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <Typography
        component="span"
        sx={(theme) => ({
          fontSize: 12,
          fontWeight: selected || today ? 700 : 500,
          color: selected ? theme.palette.app.accent : theme.palette.text.primary,
        })}
      >
        {day}
      </Typography>
      <Box component="span" sx={{ display: 'flex', justifyContent: 'center', mt: '3px', height: 4 }}>
        {dots.map((dot) => (
          <Box
            key={dot.label}
            component="span"
            data-mark={dot.label}
            sx={
              dot.hollow
                ? { width: 4, height: 4, mx: '1px', borderRadius: '50%', boxSizing: 'border-box', border: `1px solid ${argbToCss(dot.color)}` }
                : { width: 4, height: 4, mx: '1px', borderRadius: '50%', bgcolor: argbToCss(dot.color) }
            }
          />
        ))}
      </Box>
      {dots.length > 0 ? (
        <Box component="span" id={descriptionId} hidden>
          {dots.map((dot) => dot.label).join(', ')}
        </Box>
      ) : null}
    </ButtonBase>
  );
}
