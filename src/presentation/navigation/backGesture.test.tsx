/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Button } from '@mui/material';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHistory, type FakeHistory } from '../../test/fakeHistory';
import { renderWithApp } from '../../test/renderWithApp';
import { setupTransactionState } from '../../test/setupTransactionState';
import type { Store } from '../cells/cells';
import { ActivityScreen } from '../screens/activity/ActivityScreen';
import { AddEditTransactionScreen } from '../screens/transaction/AddEditTransactionScreen';
import { AppMenu } from '../widgets/overlays/AppMenu';
import { loadPickers } from '../widgets/overlays/AppPickers';
import { ScreenStack } from './ScreenStack';
import { ScreenStackHost } from './ScreenStackHost';

let store: Store;
let history: FakeHistory;
let stack: ScreenStack;

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer `store`.
  ({ store } = await setupTransactionState());
  // The fake refuses a back gesture with nothing open: on a phone it would leave the app.
  history = fakeHistory();
  stack = new ScreenStack(history.port);
  // The pickers load on first use; loaded beforehand, the editor's date and time boxes draw at once.
  await loadPickers();
});

const back = () => act(() => history.userBack());
const amountField = () => screen.getByRole<HTMLInputElement>('textbox', { name: /^Amount \(/ });
/**
 * Without a name any dialog matches, and the query throws if several do, so `dialog()` also
 * demands that at most one is open.
 */
const dialog = (name?: string) => screen.queryByRole('dialog', name === undefined ? {} : { name });
const listbox = () => screen.queryByRole('listbox');

/** Pushes a new editor; the result is wrapped, since an async function would wait for it. */
async function openEditor(): Promise<{ readonly result: Promise<boolean | undefined> }> {
  // The main frame is empty, so the controls found later belong to the editor or its overlays.
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  // Assigned inside the `act` callback, which TypeScript cannot see being run; the `!` vouches for
  // it.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = stack.push<boolean>(<AddEditTransactionScreen />, { fullScreenDialog: true }).result;
  });
  // Holds the test until the payment method box has text, so that no step runs against a form
  // still waiting for its value.
  await waitFor(() => expect(screen.getByRole('combobox', { name: /Payment Method/ }).textContent).not.toBe(''));
  return { result };
}

describe('the back gesture over an overlay', () => {
  it.each([
    { overlay: 'the date picker', open: () => fireEvent.click(screen.getByRole('button', { name: /^Date/ })), shown: () => dialog() },
    { overlay: 'the time picker', open: () => fireEvent.click(screen.getByRole('button', { name: /^Time/ })), shown: () => dialog() },
    {
      overlay: 'the payment-method menu',
      // Material UI's select opens on mouse down; a click event alone would leave it shut.
      open: () => fireEvent.mouseDown(screen.getByRole('combobox', { name: /Payment Method/ })),
      shown: () => listbox(),
    },
  ])('closes $overlay over the editor and keeps the typed amount', async ({ open, shown }) => {
    const { result } = await openEditor();
    fireEvent.change(amountField(), { target: { value: '123.45' } });

    open();
    await waitFor(() => expect(shown()).not.toBeNull());
    // The overlay holds a second history entry, so this lands on depth 1 and takes the overlay
    // alone off the stack. Its result promise calls the overlay's `onClose` only after the gesture
    // has been handled, which is why the next line waits.
    back();
    await waitFor(() => expect(shown()).toBeNull());
    expect(amountField().value).toBe('123.45');
    // This list counts overlays too, so 1 means that the editor is left and the overlay's place is
    // gone.
    expect(stack.entries).toHaveLength(1);

    // The next back gesture closes the editor itself, with no result.
    back();
    await expect(result).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(0);
  });

  it('closes the type menu and the date range sheet of the activity page', async () => {
    // The page is the main frame here, so the stack holds nothing but its overlays.
    renderWithApp(
      <ScreenStackHost stack={stack}>
        <ActivityScreen />
      </ScreenStackHost>,
      { store },
    );
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Transaction type' }));
    await waitFor(() => expect(listbox()).not.toBeNull());
    back();
    await waitFor(() => expect(listbox()).toBeNull());
    // Leaving the menu by the gesture picks nothing, so the filter keeps its value.
    expect(screen.getByRole('combobox', { name: 'Transaction type' }).textContent).toBe('All Types');

    fireEvent.click(screen.getByRole('button', { name: /^Date range:/ }));
    await waitFor(() => expect(dialog('Filter by Date Range')).not.toBeNull());
    back();
    await waitFor(() => expect(dialog('Filter by Date Range')).toBeNull());
  });

  it('closes a date picker over the custom range dialog, then the dialog, leaving the filter', async () => {
    renderWithApp(
      <ScreenStackHost stack={stack}>
        <ActivityScreen />
      </ScreenStackHost>,
      { store },
    );
    fireEvent.click(screen.getByRole('button', { name: /^Date range:/ }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Filter by Date Range' })).getByRole('button', { name: 'Custom Range' }));
    const rangeDialog = await screen.findByRole('dialog', { name: 'Select Date Range' });
    fireEvent.click(within(rangeDialog).getAllByRole('button', { name: /Choose date/ })[0] as HTMLElement);
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(2));

    // The picker was pushed last, so it goes first; the named check below proves that the range
    // dialog is the one left.
    back();
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(dialog('Select Date Range')).not.toBeNull();
    back();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.getByRole('button', { name: /^Date range:/ }).textContent).toBe('This Month');
    // Zero also proves that the sheet, closed earlier, gave up its own place on the stack.
    expect(stack.entries).toHaveLength(0);
  });

  it('closes a menu', async () => {
    function WithMenu() {
      // The anchor doubles as the open flag: null means closed, so `onClose` has just this to
      // clear.
      const [anchor, setAnchor] = useState<HTMLElement | null>(null);
      return (
        <>
          <Button onClick={(event) => setAnchor(event.currentTarget)}>More</Button>
          <AppMenu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
            <li>Share</li>
          </AppMenu>
        </>
      );
    }
    renderWithApp(
      <ScreenStackHost stack={stack}>
        <WithMenu />
      </ScreenStackHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    back();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});
