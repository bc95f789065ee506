/**
 * Brief messages at the bottom of the screen. Messages queue and show one at a time, so an
 * error that follows another is not lost. A message shows for four seconds; one that others
 * wait behind gives way after a second and a half more, so the newest news is not held back
 * by a row of older confirmations. A message may carry one action (a button beside the text):
 * it keeps its full four seconds whoever waits behind it, so the button can still be reached,
 * and tapping it closes the message before the action runs.
 *
 * The queue lives in the state store rather than in a React context, so the one host may sit
 * anywhere under the store's provider: around the content or beside it.
 */
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtom, useSetAtom } from 'jotai';
import type { Store } from '../cells/cells';

export const BRIEF_MESSAGE_MS = 4000;
export const QUEUED_MESSAGE_MS = 1500;

/** A button on a message, such as "View" on news that opens a list. */
export interface BriefMessageAction {
  readonly label: string;
  readonly onAction: () => void;
}

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: BriefMessageAction | undefined;
}

// The head is the message on screen; it leaves the queue once it has slid out.
const briefMessageQueue = atom<readonly QueuedMessage[]>([]);
let nextMessageId = 0;

function queued(text: string, action?: BriefMessageAction): QueuedMessage {
  const id = nextMessageId;
  nextMessageId += 1;
  return { id, text, action };
}

/** Queues a message from outside the screens (work at start), for whichever screen is drawn. */
export function queueBriefMessage(store: Store, text: string): void {
  store.set(briefMessageQueue, (current) => [...current, queued(text)]);
}

export function BriefMessageHost({ children }: { readonly children?: ReactNode }) {
  const [queue, setQueue] = useAtom(briefMessageQueue);
  const [closingId, setClosingId] = useState<number | null>(null);
  const head = queue[0];
  return (
    <>
      {children}
      {head === undefined ? null : (
        <Snackbar
          key={head.id}
          open={head.id !== closingId}
          message={head.text}
          action={
            head.action === undefined ? undefined : (
              <Button
                size="small"
                color="inherit"
                sx={{ fontWeight: 700 }}
                onClick={() => {
                  setClosingId(head.id);
                  head.action?.onAction();
                }}
              >
                {head.action.label}
              </Button>
            )
          }
          // A new duration restarts the timer, so the head still shows for a while.
          autoHideDuration={queue.length > 1 && head.action === undefined ? QUEUED_MESSAGE_MS : BRIEF_MESSAGE_MS}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the main frame's bottom bar, which would otherwise hide the message.
          sx={{ bottom: { xs: 'calc(76px + env(safe-area-inset-bottom))', sm: 'calc(76px + env(safe-area-inset-bottom))' } }}
          onClose={(_event, reason) => {
            // A tap elsewhere on the screen does not dismiss a message.
            if (reason !== 'clickaway') setClosingId(head.id);
          }}
          slotProps={{
            transition: {
              onExited: () => setQueue((current) => (current[0]?.id === head.id ? current.slice(1) : current)),
            },
          }}
        />
      )}
    </>
  );
}

/** Returns `show(text, action?)`: the text appears for four seconds, after any message before it. */
export function useBriefMessage(): (text: string, action?: BriefMessageAction) => void {
  const setQueue = useSetAtom(briefMessageQueue);
  return useCallback(
    (text: string, action?: BriefMessageAction) => setQueue((current) => [...current, queued(text, action)]),
    [setQueue],
  );
}
