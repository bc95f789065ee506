/**
 * The activity page: every active transaction that matches the shared activity filter. The
 * filter lives in its cell and the list in the transactions holder, so both survive page
 * switches and are the same wherever else they are read; this screen only changes the
 * filter and asks the holder to reload.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import {
  Box,
  ButtonBase,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
  useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { DateFilterType, DateRange } from '../../../core/utils/dates/DateTimeUtils';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import {
  transactionFilterProvider,
  transactionsProvider,
  type TransactionFilterChanges,
  type TransactionTypeFilter } from '../../providers/transactionProvider';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { LoadedListView } from '../../widgets/LoadedListView';
import { AddEditTransactionScreen, ImportTransactionsScreen, TransactionDetailScreen } from '../lazyScreens';
import { DateRangePickerSheet } from '../../widgets/DateRangePickerSheet';
import { dateFilterLabel } from '../../widgets/dateFilterLabels';
import { ActivityList } from './ActivityList';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { AppSelect } from '../../widgets/overlays/AppSelect';
import { AddFab } from '../../widgets/AddFab';
import { useStatementExport } from '../useStatementExport';

const TYPE_CHOICES: readonly { readonly value: TransactionTypeFilter; readonly label: string }[] = [
  { value: 'all', label: 'All Types' },
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income' },
];

/**
 * Keys typed faster than this read the list once, for the text at the pause. Short enough
 * that the list follows the last key at once; longer than a key repeat or a paste's burst.
 */
const SEARCH_DELAY_MS = 75;


export function ActivityScreen() {
  const store = useStore();
  const theme = useTheme();
  const stack = useScreenStack();
  const notifier = useHolder(transactionsProvider);
  const transactionsState = useHolderState(transactionsProvider);
  const filter = useCell(transactionFilterProvider);
  const categories = useCell(categoryMapProvider);
  const { currencySymbol } = useCell(settingsProvider);
  // Deliberately not filled from the filter: the page starts with an empty field.
  const [searchText, setSearchText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const exports = useStatementExport('No transactions to export');

  // A failure shows as the list's error status, drawn with Retry; it is not a message too.
  const reload = () => void notifier.loadTransactions().catch(() => undefined);

  const changeFilter = (change: TransactionFilterChanges) => {
    // The store's value, not the one of the last render: quick typing may change it twice
    // before React draws again.
    store.set(transactionFilterProvider, store.get(transactionFilterProvider).copyWith(change));
    reload();
  };

  // The typed text that has not reached the filter yet, and the timer that will take it there.
  const pendingSearch = useRef<string | undefined>(undefined);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const applySearch = () => {
    clearTimeout(searchTimer.current);
    const query = pendingSearch.current;
    pendingSearch.current = undefined;
    // The whole text as typed: the list treats surrounding spaces as no search.
    if (query !== undefined) changeFilter({ searchQuery: query });
  };
  const applySearchRef = useRef(applySearch);
  applySearchRef.current = applySearch;
  // Leaving the page does not lose what was typed last.
  useEffect(() => () => applySearchRef.current(), []);

  const selectDateFilter = (dateFilter: DateFilterType, range: DateRange | undefined) => {
    // Without a range the stored custom range stays, ready for the next custom choice.
    changeFilter(range === undefined ? { dateFilter } : { dateFilter, customRange: range });
  };

  const addTransaction = () => {
    void stack.push(<AddEditTransactionScreen />, { fullScreenDialog: true }).result;
  };

  const openTransaction = (transaction: TransactionModel) => {
    void stack.push(<TransactionDetailScreen transaction={transaction} />).result;
  };

  const box = {
    borderRadius: '12px',
    bgcolor: theme.palette.app.cardFill,
    border: `1px solid ${theme.palette.app.border}`,
  } as const;

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Activity"
        actions={
          <>
            <Tooltip title="Export CSV">
              <span>
                <IconButton aria-label="Export CSV" disabled={exports.busy} onClick={exports.exportCsv}>
                  <ShareRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Export PDF Statement">
              <span>
                <IconButton
                  aria-label="Export PDF Statement"
                  disabled={exports.busy}
                  onClick={() => exports.exportPdf(() => `${dateFilterLabel(store.get(transactionFilterProvider).dateFilter)} Report`)}
                >
                  <PictureAsPdfRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Import Transactions">
              <IconButton aria-label="Import Transactions" onClick={() => void stack.push(<ImportTransactionsScreen />).result}>
                <PostAddRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />

      <Box sx={{ px: '20px', py: '8px' }}>
        <TextField
          fullWidth
          value={searchText}
          onChange={(event) => {
            setSearchText(event.target.value);
            pendingSearch.current = event.target.value;
            clearTimeout(searchTimer.current);
            searchTimer.current = setTimeout(applySearch, SEARCH_DELAY_MS);
          }}
          placeholder="Search by title, notes, or amount..."
          slotProps={{
            htmlInput: { 'aria-label': 'Search transactions', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { pl: '16px' },
            '& .MuiOutlinedInput-input': { py: '12px', pr: '16px' },
          }}
        />

        <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
          <ButtonBase
            onClick={() => setSheetOpen(true)}
            aria-haspopup="dialog"
            aria-label={`Date range: ${dateFilterLabel(filter.dateFilter)}`}
            sx={{ ...box, flex: 1, minWidth: 0, px: '12px', py: '10px', justifyContent: 'space-between' }}
          >
            <Typography noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
              {dateFilterLabel(filter.dateFilter)}
            </Typography>
            <ArrowDropDownRounded aria-hidden />
          </ButtonBase>
          <Box sx={{ ...box, display: 'flex', alignItems: 'center', px: '8px' }}>
            <AppSelect
              variant="standard"
              disableUnderline
              value={filter.type}
              onChange={(event) => changeFilter({ type: event.target.value })}
              inputProps={{ 'aria-label': 'Transaction type' }}
              // The field covers its whole drawn box (padding included), so a tap anywhere on
              // the box opens the menu, and the box is at least a finger high.
              sx={{
                fontSize: 12,
                fontWeight: 600,
                alignSelf: 'stretch',
                alignItems: 'stretch',
                mx: '-8px',
                minHeight: 44,
                '& .MuiSelect-select': { display: 'flex', alignItems: 'center', height: 'auto', pl: '8px', pr: '32px !important' },
                '& .MuiSelect-icon': { right: '8px' },
              }}
            >
              {TYPE_CHOICES.map((choice) => (
                <MenuItem key={choice.value} value={choice.value}>
                  {choice.label}
                </MenuItem>
              ))}
            </AppSelect>
          </Box>
        </Box>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, mt: '6px', display: 'flex', flexDirection: 'column' }}>
        <LoadedListView
          state={transactionsState}
          loadingLabel="Loading transactions"
          failureTitle="Failed to load transactions"
          noun="transaction"
          onRetry={reload}
          empty={
            <EmptyStateView
              icon={ReceiptLongRounded}
              title="No Transactions Found"
              message="There are no active records matching your filter criteria."
              actionLabel="Record New Transaction"
              onAction={addTransaction}
            />
          }
        >
          {(transactions) => (
            <ActivityList
              transactions={transactions}
              categories={categories}
              currencySymbol={currencySymbol}
              onOpen={openTransaction}
            />
          )}
        </LoadedListView>
      </Box>

      <AddFab label="Add Transaction" onClick={addTransaction} />

      <DateRangePickerSheet
        open={sheetOpen}
        selected={filter.dateFilter}
        onSelect={selectDateFilter}
        onClose={() => setSheetOpen(false)}
      />
      {exports.pdfProgress}
    </Box>
  );
}
