/**
 * The total saved across all goals and one card per goal, open goals first. Funds move in
 * and out through a card's funds dialog.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { ACCENT_GREEN } from '../../../core/utils/look/colors';
import type { SavingsGoalModel } from '../../../data/models/SavingsGoalModel';
import { useAsyncCell, useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { savingsGoalProvider, savingsSummaryProvider } from '../../providers/savingsGoalProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { CommonCard } from '../../widgets/CommonCard';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { FittedAmount } from '../../widgets/FittedAmount';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { useScreenAction } from '../../widgets/useScreenAction';
import { AddEditGoalScreen } from '../lazyScreens';
import { FundsDialog } from './FundsDialog';
import { GoalCard } from './GoalCard';
import { percentOf, savedFraction } from './goalForm';
import { ProgressBar } from './ProgressBar';

function SummaryCard({ currencySymbol }: { readonly currencySymbol: string }) {
  const summary = useAsyncCell(savingsSummaryProvider);
  if (summary.status === 'loading') return null;
  if (summary.status === 'error') {
    // Not zeros: a total that could not be worked out must not read as nothing saved.
    return (
      <Typography role="alert" sx={{ fontSize: 13, color: 'app.danger' }}>
        {`The totals could not be worked out: ${errorText(summary.error)}`}
      </Typography>
    );
  }
  const saved = summary.value.total_saved ?? 0;
  const target = summary.value.total_target ?? 0;
  const fraction = savedFraction(saved, target);
  const green = 'app.accent';
  return (
    <CommonCard padding={18}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: 'text.secondary' }}>TOTAL SAVED ACROSS GOALS</Typography>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <FittedAmount text={CurrencyFormatter.format(currencySymbol, saved)} size={26} sx={{ fontWeight: 800, color: green }} />
        </Box>
        <Typography sx={{ flex: 'none', fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>{`${percentOf(fraction)}% of target`}</Typography>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <ProgressBar fraction={fraction} color={ACCENT_GREEN} label="Saved across goals" />
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 13, color: 'text.secondary' }}>Target: {CurrencyFormatter.format(currencySymbol, target)}</Typography>
    </CommonCard>
  );
}

export function SavingsGoalsScreen() {
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const state = useHolderState(savingsGoalProvider);
  const notifier = useHolder(savingsGoalProvider);
  const settings = useCell(settingsProvider);
  const action = useScreenAction();
  const [adjusting, setAdjusting] = useState<SavingsGoalModel | null>(null);
  const goals = state.value;

  const openEditor = (goal?: SavingsGoalModel) => void stack.push(<AddEditGoalScreen goal={goal} />).result;

  const changeFunds = (goal: SavingsGoalModel, change: number) => {
    setAdjusting(null);
    void action.run(() => notifier.addFunds(goal.id, change), { key: goal.id, failurePrefix: 'Error updating funds: ' });
  };

  const remove = (goal: SavingsGoalModel) =>
    void action.run(() => notifier.deleteGoal(goal.id), { key: goal.id, failurePrefix: 'Error deleting goal: ' });

  let body;
  if (state.status === 'error') {
    body = <LoadErrorView title="Failed to load goals" error={state.error} onRetry={() => void notifier.loadGoals().catch(() => undefined)} />;
  } else if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading goals" />
      </Box>
    );
  } else {
    const heading = `Your Targets (${goals.length})`;
    body = (
      <>
        <UnreadableRecordsNotice unreadable={state.unreadable} noun="savings goal" />
        <Typography component="h2" sx={{ px: '20px', mt: '20px', mb: '10px', fontSize: 16, fontWeight: 700 }}>
          {heading}
        </Typography>
        {goals.length === 0 ? (
          <EmptyStateView
            icon={SavingsRounded}
            title="No Savings Goals Yet"
            message="Create a savings goal for your dream vacation, emergency fund, or new phone to watch your wealth grow."
            actionLabel="Create First Goal"
            onAction={() => openEditor()}
          />
        ) : (
          <Box component="ul" aria-label="Savings goals" sx={{ listStyle: 'none', m: 0, px: '20px', pb: '30px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {goals.map((goal) => (
              <Box component="li" key={goal.id} aria-label={goal.title}>
                <GoalCard
                  goal={goal}
                  currencySymbol={settings.currencySymbol}
                  busy={action.busyKeys.has(goal.id)}
                  onFunds={() => setAdjusting(goal)}
                  onEdit={() => openEditor(goal)}
                  onDelete={() => remove(goal)}
                />
              </Box>
            ))}
          </Box>
        )}
      </>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Savings Goals"
        leading="back"
        onLeading={() => screen.pop()}
        actions={
          <Tooltip title="Add Goal">
            <IconButton aria-label="Add Goal" onClick={() => openEditor()}>
              <AddRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '20px', pt: '12px' }}>
          <SummaryCard currencySymbol={settings.currencySymbol} />
        </Box>
        {body}
      </Box>
      {adjusting === null ? null : (
        <FundsDialog
          goal={adjusting}
          currencySymbol={settings.currencySymbol}
          onCancel={() => setAdjusting(null)}
          onConfirm={(change) => changeFunds(adjusting, change)}
        />
      )}
    </Box>
  );
}
