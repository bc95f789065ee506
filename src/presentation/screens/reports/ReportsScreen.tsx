/**
 * The reports page: today, the current month and the last twelve months in three tabs, and
 * the two statement exports of the activity list's rows. The selected tab lives as long as
 * the page, which the main frame keeps mounted, so it survives page switches. Swiping the
 * body sideways changes tabs, as tapping a tab does.
 */
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, IconButton, Tab, Tabs, Tooltip, useTheme } from '@mui/material';
import { useRef, useState, type TouchEvent } from 'react';
import { useCell } from '../../cells/useCells';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useStatementExport } from '../useStatementExport';
import { DailyReport } from './DailyReport';
import { MonthlyReport } from './MonthlyReport';
import { YearlyReport } from './YearlyReport';

const TABS = ['Daily', 'Monthly', 'Yearly'] as const;
/** A sideways move this long, and mostly sideways, is a swipe between tabs. */
const SWIPE_DISTANCE = 60;

export function ReportsScreen() {
  const colors = useTheme().palette.app;
  const categories = useCell(categoryMapProvider);
  const { currencySymbol } = useCell(settingsProvider);
  const exports = useStatementExport('No data to export');
  const [tab, setTab] = useState(0);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = touch === undefined ? undefined : { x: touch.clientX, y: touch.clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = undefined;
    if (start === undefined || touch === undefined) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };

  const tabName = TABS[tab] ?? 'Daily';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Analytics & Reports"
        actions={
          <>
            <Tooltip title="Export PDF Statement">
              <span>
                <IconButton aria-label="Export PDF Statement" disabled={exports.busy} onClick={() => exports.exportPdf(() => 'Financial Statement')}>
                  <PictureAsPdfRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Share CSV">
              <span>
                <IconButton aria-label="Share CSV" disabled={exports.busy} onClick={exports.exportCsv}>
                  <ShareRounded />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        aria-label="Reports"
        sx={{
          flexShrink: 0,
          '& .MuiTab-root': { color: colors.secondaryText, textTransform: 'none', fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { color: colors.accent },
          '& .MuiTabs-indicator': { height: 3, bgcolor: colors.accent },
        }}
      >
        {TABS.map((name) => (
          <Tab key={name} label={name} id={`reports-tab-${name}`} aria-controls={`reports-panel-${name}`} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`reports-panel-${tabName}`}
        aria-labelledby={`reports-tab-${tabName}`}
        // What scrolls takes a tab stop, so the keyboard can scroll a report with no control in it.
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {tab === 0 ? <DailyReport currencySymbol={currencySymbol} categories={categories} /> : null}
        {tab === 1 ? <MonthlyReport currencySymbol={currencySymbol} categories={categories} /> : null}
        {tab === 2 ? <YearlyReport currencySymbol={currencySymbol} /> : null}
      </Box>
      {exports.pdfProgress}
    </Box>
  );
}
