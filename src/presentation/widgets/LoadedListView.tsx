/**
 * The four faces of a list read by a state holder, decided in one place so that no list
 * screen can show a failure or a load in progress as "nothing there": a spinner until the
 * first load has ended, the error with Retry when the latest load failed, otherwise the
 * list (or the empty state) under a notice of any stored records that could not be read.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { HolderState } from '../cells/cells';
import type { PagedList } from '../providers/pagedList';
import { LoadErrorView } from './LoadErrorView';
import { UnreadableRecordsNotice } from './UnreadableRecordsNotice';

export interface LoadedListViewProps<T> {
  readonly state: HolderState<PagedList<T>>;
  /** An empty list is not known yet either (a screen that reads its list again on opening). */
  readonly pending?: boolean;
  /** Names the spinner ("Loading trash"). */
  readonly loadingLabel: string;
  /** The heading of the error ("Failed to load trash"). */
  readonly failureTitle: string;
  /** The kind of record, singular, for the unreadable-records notice ("transaction"). */
  readonly noun: string;
  readonly onRetry: () => void;
  readonly empty: ReactNode;
  readonly children: (list: PagedList<T>) => ReactNode;
}

export function LoadedListView<T>({ state, pending = false, loadingLabel, failureTitle, noun, onRetry, empty, children }: LoadedListViewProps<T>) {
  if (state.status === 'error') return <LoadErrorView title={failureTitle} error={state.error} onRetry={onRetry} />;
  if (state.status === 'loading' || (pending && state.value.total === 0)) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <UnreadableRecordsNotice unreadable={state.unreadable} noun={noun} />
      {state.value.total === 0 ? empty : children(state.value)}
    </Box>
  );
}
