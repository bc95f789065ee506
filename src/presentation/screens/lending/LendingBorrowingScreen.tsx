/**
 * What the user is still to receive and to pay, and the lending records in two tabs: money
 * given and money borrowed. Repayments are recorded from a card's settle dialog.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import { Box, CircularProgress, Fab, Tab, Tabs, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { errorText } from '../../../core/errors/errorText';
import type { LendingBorrowingModel, LendingSummary, LendingType } from '../../../data/models/LendingModel';
import { useAsyncCell, useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { lendingBorrowingProvider, lendingSummaryProvider } from '../../providers/lendingProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { CommonCard } from '../../widgets/CommonCard';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { FittedAmount } from '../../widgets/FittedAmount';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { useScreenAction } from '../../widgets/useScreenAction';
import { AddEditLendingScreen } from '../lazyScreens';
import { LendingCard } from './LendingCard';
import { SettleDialog } from './SettleDialog';

const TABS: readonly LendingType[] = ['given', 'borrowed'];

const EMPTY = {
  given: {
    icon: CallMadeRounded,
    title: 'No Money Lent',
    message: 'Keep track of friendly loans you have given to friends and family.',
    action: 'Record Money Lent',
  },
  borrowed: {
    icon: CallReceivedRounded,
    title: 'No Borrowed Money',
    message: 'Track money you have borrowed to ensure timely repayments.',
    action: 'Record Money Borrowed',
  },
} as const;

function SummaryCard({ caption, amount, color }: { readonly caption: string; readonly amount: string; readonly color: 'app.accent' | 'app.danger' }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <CommonCard padding={14}>
        <Typography sx={{ fontSize: 10.5, fontWeight: 700, letterSpacing: 0.6, color: 'text.secondary' }}>{caption}</Typography>
        <Box sx={{ mt: '6px' }}>
          <FittedAmount text={amount} size={18} sx={{ fontWeight: 800, color }} />
        </Box>
      </CommonCard>
    </Box>
  );
}

function SummaryRow({ currencySymbol }: { readonly currencySymbol: string }) {
  const summary = useAsyncCell(lendingSummaryProvider);
  if (summary.status === 'loading') return null;
  if (summary.status === 'error') {
    // Not zeros: a total that could not be worked out must not read as nothing owed.
    return (
      <Typography role="alert" sx={{ px: '20px', pt: '12px', fontSize: 13, color: 'app.danger' }}>
        {`The totals could not be worked out: ${errorText(summary.error)}`}
      </Typography>
    );
  }
  const value = (key: keyof LendingSummary) => CurrencyFormatter.format(currencySymbol, summary.value[key] ?? 0);
  return (
    <Box sx={{ display: 'flex', gap: '12px', px: '20px', pt: '12px' }}>
      <SummaryCard caption="PENDING TO RECEIVE" amount={value('pending_receivable')} color="app.accent" />
      <SummaryCard caption="PENDING TO PAY" amount={value('pending_payable')} color="app.danger" />
    </Box>
  );
}

export function LendingBorrowingScreen() {
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const state = useHolderState(lendingBorrowingProvider);
  const notifier = useHolder(lendingBorrowingProvider);
  const settings = useCell(settingsProvider);
  const action = useScreenAction();
  const [tab, setTab] = useState<LendingType>('given');
  const [settling, setSettling] = useState<LendingBorrowingModel | null>(null);
  const tabsId = useId();

  const records = state.value;
  const ofType = (type: LendingType) => records.filter((record) => record.type === type);
  const shown = ofType(tab);

  const openEditor = (record?: LendingBorrowingModel, initialType: LendingType = 'given') =>
    void stack.push(<AddEditLendingScreen record={record} initialType={initialType} />).result;

  const settle = (record: LendingBorrowingModel, paid: number) => {
    setSettling(null);
    void action.run(() => notifier.settleAmount(record.id, paid), { key: record.id, failurePrefix: 'Error recording payment: ' });
  };

  const remove = (record: LendingBorrowingModel) =>
    void action.run(() => notifier.deleteRecord(record.id), { key: record.id, failurePrefix: 'Error deleting record: ' });

  const tabLabel = (type: LendingType) => `${type === 'given' ? 'Money Given' : 'Money Borrowed'} (${ofType(type).length})`;

  let body;
  if (state.status === 'error') {
    body = <LoadErrorView title="Failed to load records" error={state.error} onRetry={() => void notifier.loadRecords().catch(() => undefined)} />;
  } else if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading records" />
      </Box>
    );
  } else {
    const empty = EMPTY[tab];
    body = (
      <>
        <UnreadableRecordsNotice unreadable={state.unreadable} noun="lending record" />
        {shown.length === 0 ? (
          <EmptyStateView
            icon={empty.icon}
            title={empty.title}
            message={empty.message}
            actionLabel={empty.action}
            onAction={() => openEditor(undefined, tab)}
          />
        ) : (
          <Box component="ul" aria-label={tabLabel(tab)} sx={{ listStyle: 'none', m: 0, px: '20px', py: '12px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {shown.map((record) => (
              <Box component="li" key={record.id} aria-label={record.personName}>
                <LendingCard
                  record={record}
                  currencySymbol={settings.currencySymbol}
                  busy={action.busyKeys.has(record.id)}
                  onRecordPayment={() => setSettling(record)}
                  onEdit={() => openEditor(record)}
                  onDelete={() => remove(record)}
                />
              </Box>
            ))}
          </Box>
        )}
      </>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenAppBar title="Lending & Borrowing" leading="back" onLeading={() => screen.pop()} />
      <Tabs
        value={tab}
        onChange={(_event, value: LendingType) => setTab(value)}
        variant="fullWidth"
        textColor="inherit"
        sx={{
          flex: 'none',
          '& .MuiTab-root.Mui-selected': { color: 'app.accent' },
          '& .MuiTabs-indicator': { backgroundColor: 'app.accent' },
        }}
      >
        {TABS.map((type) => (
          <Tab key={type} value={type} label={tabLabel(type)} id={`${tabsId}-${type}`} aria-controls={`${tabsId}-panel`} sx={{ textTransform: 'none', fontWeight: 600 }} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-${tab}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <SummaryRow currencySymbol={settings.currencySymbol} />
        {body}
      </Box>
      <Fab
        variant="extended"
        onClick={() => openEditor()}
        sx={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          backgroundColor: 'app.accent',
          color: 'app.onAccent',
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { backgroundColor: 'app.accent' },
        }}
      >
        <AddRounded sx={{ mr: '6px' }} />
        Add Record
      </Fab>
      {settling === null ? null : (
        <SettleDialog
          record={settling}
          currencySymbol={settings.currencySymbol}
          onCancel={() => setSettling(null)}
          onConfirm={(paid) => settle(settling, paid)}
        />
      )}
    </Box>
  );
}
