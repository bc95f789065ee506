/**
 * The budgets of one month with their spending and the month's totals, and the way to move
 * between months. Spending is read again every time the screen opens: recording a
 * transaction elsewhere does not reload the budgets, and a limit passed since the last read
 * must never show as within it. Until that read (or a month's) has ended, no figure shows.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtom } from 'jotai';
import { useCallback } from 'react';
import type { BudgetModel } from '../../../data/models/BudgetModel';
import { useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { budgetsWithSpendingProvider, sameMonth, selectedBudgetMonthYearProvider, shiftMonth } from '../../providers/budgetProvider';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { useScreenAction } from '../../widgets/useScreenAction';
import { useReadOnOpen } from '../../widgets/useReadOnOpen';
import { AddEditBudgetScreen } from '../lazyScreens';
import { BudgetCard } from './BudgetCard';
import { budgetMonthTitle, budgetTotals } from './budgetLook';
import { BudgetSummaryCard } from './BudgetSummaryCard';

const DELETE_FAILED = 'Error deleting budget: ';

export function BudgetsScreen() {
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const state = useHolderState(budgetsWithSpendingProvider);
  const notifier = useHolder(budgetsWithSpendingProvider);
  const categories = useCell(categoryMapProvider);
  const settings = useCell(settingsProvider);
  const [selected, setSelected] = useAtom(selectedBudgetMonthYearProvider);
  const action = useScreenAction();

  // A failure shows as the holder's error status, drawn with Retry; it is not a message too.
  const reload = useCallback(() => notifier.loadBudgets().catch(() => undefined), [notifier]);
  const checked = useReadOnOpen(reload);

  const moveMonth = (step: number) => {
    setSelected(shiftMonth(selected, step));
    void reload();
  };

  const openEditor = (budget?: BudgetModel) => void stack.push(<AddEditBudgetScreen budget={budget} />).result;

  const remove = (id: string) => void action.run(() => notifier.deleteBudget(id), { key: id, failurePrefix: DELETE_FAILED });

  const list = state.value;
  const current = state.status !== 'loading' && checked && sameMonth(list.monthYear, selected);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Monthly Budgets"
        leading="back"
        onLeading={() => screen.pop()}
        actions={
          <Tooltip title="Add Budget">
            <IconButton aria-label="Add Budget" onClick={() => openEditor()}>
              <AddRounded />
            </IconButton>
          </Tooltip>
        }
      />
      {/* Block layout: in a flex column the cards (which clip their overflow) would shrink to fit. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', py: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '12px' }}>
          <IconButton aria-label="Previous month" onClick={() => moveMonth(-1)}>
            <ChevronLeftRounded />
          </IconButton>
          <Typography component="h2" aria-live="polite" sx={{ fontSize: 16, fontWeight: 700 }}>
            {budgetMonthTitle(selected)}
          </Typography>
          <IconButton aria-label="Next month" onClick={() => moveMonth(1)}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        {state.status === 'error' ? (
          <LoadErrorView title="Failed to load budgets" error={state.error} onRetry={() => void reload()} />
        ) : !current ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '60px' }}>
            <CircularProgress aria-label="Loading budgets" />
          </Box>
        ) : (
          <>
            <UnreadableRecordsNotice unreadable={state.unreadable} noun="budget" />
            <BudgetSummaryCard totals={budgetTotals(list.budgets)} currencySymbol={settings.currencySymbol} />
            <Box sx={{ mt: '20px', mb: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
                {`Category Limits (${list.budgets.length})`}
              </Typography>
              <Button variant="text" onClick={() => openEditor()} sx={{ color: 'app.accent', fontWeight: 600 }}>
                Add Limit
              </Button>
            </Box>
            {list.budgets.length === 0 ? (
              <EmptyStateView
                icon={SavingsRounded}
                title="No Category Budgets Set"
                message="Set monthly spending limits for food, groceries, entertainment, and utilities to stay in control."
                actionLabel="Add Category Budget"
                onAction={() => openEditor()}
              />
            ) : (
              <Box component="ul" aria-label="Category budgets" sx={{ m: 0, p: 0 }}>
                {list.budgets.map((entry) => (
                  <BudgetCard
                    key={entry.budget.id}
                    entry={entry}
                    category={categories.get(entry.budget.categoryId)}
                    currencySymbol={settings.currencySymbol}
                    busy={action.busyKeys.has(entry.budget.id)}
                    onEdit={() => openEditor(entry.budget)}
                    onDelete={() => remove(entry.budget.id)}
                  />
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
