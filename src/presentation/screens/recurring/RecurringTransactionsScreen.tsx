/**
 * The recurring rules, active ones first by their next date, then the paused ones. From here
 * a rule is edited, paused or resumed, and deleted; the transactions a deleted rule recorded
 * stay, as ordinary ones. Rules are made from the transaction editor's Repeat and from a
 * transaction's Make recurring, which the empty list says.
 */
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { RecurringPaymentModel } from '../../../data/models/RecurringPaymentModel';
import { useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { recurringRulesProvider } from '../../providers/recurringProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ruleDayText } from '../../widgets/recurringLook';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { useScreenAction } from '../../widgets/useScreenAction';
import { EditRuleScreen } from '../lazyScreens';
import { RuleCard } from './RuleCard';

export const EMPTY_TITLE = 'No Recurring Transactions';
export const EMPTY_MESSAGE =
  'Recurring transactions record themselves: set Repeat when you add a transaction, or Make recurring on one you have.';
export const DELETED_MESSAGE = 'Recurring transaction deleted';
export const PAUSED_MESSAGE = 'Recurring transaction paused';

export function RecurringTransactionsScreen() {
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const state = useHolderState(recurringRulesProvider);
  const notifier = useHolder(recurringRulesProvider);
  const settings = useCell(settingsProvider);
  const categories = useCell(categoryMapProvider);
  const showMessage = useBriefMessage();
  const action = useScreenAction();
  // The rule stays named while the dialog fades out after an answer.
  const [deleting, setDeleting] = useState<{ readonly rule: RecurringPaymentModel; readonly open: boolean } | null>(null);
  const closeDelete = () => setDeleting((shown) => (shown === null ? null : { ...shown, open: false }));

  const edit = (rule: RecurringPaymentModel) => void stack.push(<EditRuleScreen rule={rule} />).result;

  const toggleActive = (rule: RecurringPaymentModel) =>
    void action.run(() => notifier.setActive(rule.id, !rule.isActive), {
      key: rule.id,
      failurePrefix: rule.isActive ? 'Failed to pause: ' : 'Failed to resume: ',
      onSuccess: () => {
        if (rule.isActive) {
          showMessage(PAUSED_MESSAGE);
          return;
        }
        // A resumed rule skips the days it was paused: say where it takes up again.
        const resumed = notifier.value.find((each) => each.id === rule.id);
        showMessage(resumed === undefined ? 'Recurring transaction resumed' : `Recurring transaction resumed. Next on ${ruleDayText(resumed.nextDueDate, settings.dateFormat)}.`);
      },
    });

  const remove = (rule: RecurringPaymentModel) => {
    closeDelete();
    void action.run(() => notifier.deleteRule(rule.id), {
      key: rule.id,
      failurePrefix: 'Failed to delete recurring transaction: ',
      onSuccess: () => showMessage(DELETED_MESSAGE),
    });
  };

  const body = () => {
    if (state.status === 'error') {
      return (
        <LoadErrorView title="Failed to load recurring transactions" error={state.error} onRetry={() => void notifier.loadRules().catch(() => undefined)} />
      );
    }
    if (state.status === 'loading') {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading recurring transactions" />
        </Box>
      );
    }
    return (
      <>
        <UnreadableRecordsNotice unreadable={state.unreadable} noun="recurring transaction" />
        {state.value.length === 0 ? (
          <EmptyStateView icon={EventRepeatRounded} title={EMPTY_TITLE} message={EMPTY_MESSAGE} />
        ) : (
          <Box
            component="ul"
            aria-label="Recurring transactions"
            sx={{ listStyle: 'none', m: 0, p: '12px 20px 30px', display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {state.value.map((rule) => (
              <Box component="li" key={rule.id} aria-label={rule.title}>
                <RuleCard
                  rule={rule}
                  category={categories.get(rule.categoryId)}
                  currencySymbol={settings.currencySymbol}
                  dateFormat={settings.dateFormat}
                  busy={action.busyKeys.has(rule.id)}
                  onEdit={() => edit(rule)}
                  onToggleActive={() => toggleActive(rule)}
                  onDelete={() => setDeleting({ rule, open: true })}
                />
              </Box>
            ))}
          </Box>
        )}
      </>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Recurring Transactions" leading="back" onLeading={() => screen.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      <ConfirmDialog
        open={deleting?.open === true}
        title="Delete recurring transaction?"
        message={`"${deleting?.rule.title ?? ''}" will not record itself any more. The transactions it already recorded stay.`}
        confirmLabel="Delete"
        onCancel={closeDelete}
        onConfirm={() => {
          if (deleting !== null) remove(deleting.rule);
        }}
      />
    </Box>
  );
}
