/**
 * The search over every active transaction: a query typed in the app bar, narrowed by type
 * with three chips. The query and the type live only while the screen is open; the matching
 * itself runs in the database (`searchResultsProvider`), so the screen never holds more than
 * the rows in view. A change to the transactions made while it is open (a move to the trash
 * from a result's details) searches again.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import { AppBar, Box, Chip, CircularProgress, Divider, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { searchResultsProvider } from '../../providers/searchProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { transactionsProvider, type TransactionTypeFilter } from '../../providers/transactionProvider';
import { LoadedListView } from '../../widgets/LoadedListView';
import { useTransactionCards } from '../../widgets/TransactionCard';
import { VirtualCardList } from '../../widgets/VirtualCardList';
import { TransactionDetailScreen } from '../lazyScreens';

const TYPE_CHIPS: readonly { readonly value: TransactionTypeFilter; readonly label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'expense', label: 'Expenses Only' },
  { value: 'income', label: 'Income Only' },
];

/** Typing faster than this searches once, for the text at the pause. */
const SEARCH_DELAY_MS = 75;
/** A one-line result card as drawn; a title that wraps makes its card taller, measured. */
const ESTIMATED_CARD_HEIGHT = 65.5;

export function GlobalSearchScreen() {
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const notifier = useHolder(searchResultsProvider);
  const results = useHolderState(searchResultsProvider);
  const categories = useCell(categoryMapProvider);
  const { currencySymbol } = useCell(settingsProvider);
  // Every change to a transaction reloads this list, so its load marks "the data changed".
  const changes = useCell(transactionsProvider).version;
  const [text, setText] = useState('');
  const [type, setType] = useState<TransactionTypeFilter>('all');
  const query = text.trim();
  // The query the shown results are for: it follows the typed one after a pause.
  const [searched, setSearched] = useState('');
  // Results held from an earlier opening are not this opening's: until its own first
  // search arrives, the screen shows that it is searching.
  const [openedWith] = useState(() => notifier.value.version);

  useEffect(() => {
    if (query === searched) return;
    const timer = setTimeout(() => setSearched(query), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, searched]);

  // A failure shows as the list's error status, drawn with Retry; it is not a message too.
  const search = useCallback(() => void notifier.search({ query: searched, type }).catch(() => undefined), [notifier, searched, type]);
  useEffect(() => {
    search();
  }, [search, changes]);

  const openTransaction = (transaction: TransactionModel) => {
    void stack.push(<TransactionDetailScreen transaction={transaction} />).result;
  };
  const renderResult = useTransactionCards(categories, currencySymbol, openTransaction, true);

  const ownResults = results.value.version > openedWith || results.status === 'error';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => screen.pop()} sx={{ mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="Search title, amount, notes, category..."
            inputProps={{ 'aria-label': 'Search all transactions', enterKeyHint: 'search' }}
            // The field takes a tap over a fingertip's 44 px of the bar, not only over its line of text.
            sx={(theme) => ({ '& input': { py: '10.5px' }, '& input::placeholder': { color: theme.palette.app.hintText, opacity: 1 } })}
          />
          {query === '' ? null : (
            <IconButton aria-label="Clear search" onClick={() => setText('')}>
              <ClearRounded />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>

      <Box role="group" aria-label="Transaction type filter" sx={{ display: 'flex', gap: '8px', px: '16px', py: '8px' }}>
        {TYPE_CHIPS.map((chip) => {
          const selected = chip.value === type;
          return (
            <Chip
              key={chip.value}
              label={chip.label}
              clickable
              aria-pressed={selected}
              onClick={() => setType(chip.value)}
              variant={selected ? 'filled' : 'outlined'}
              sx={(theme) =>
                selected ? { bgcolor: theme.palette.app.accent, color: theme.palette.app.onAccent, '&:hover': { bgcolor: theme.palette.app.accent } } : {}
              }
            />
          );
        })}
      </Box>
      <Divider />

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!ownResults ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Searching transactions" />
          </Box>
        ) : (
          <LoadedListView
            state={results}
            loadingLabel="Searching transactions"
            failureTitle="Failed to search transactions"
            noun="transaction"
            onRetry={search}
            empty={
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '16px' }}>
                <Typography sx={(theme) => ({ color: theme.palette.app.secondaryText, textAlign: 'center' })}>
                  {searched === '' ? 'Start typing to search transactions...' : 'No matching transactions found.'}
                </Typography>
              </Box>
            }
          >
            {(list) => (
              <VirtualCardList
                list={list}
                label="Search results"
                estimatedHeight={ESTIMATED_CARD_HEIGHT}
                paddingTop={16}
                paddingBottom={16}
                paddingSides={16}
                renderItem={renderResult}
              />
            )}
          </LoadedListView>
        )}
      </Box>
    </Box>
  );
}
