/**
 * One active transaction in full, with its actions: duplicate, edit, move to the trash, make
 * recurring (a rule that starts on its date), and its receipt. It shows the record it was
 * opened with and does not read it again, but for the receipt: a receipt changed here is
 * shown from the record that change stored. Every change goes through the transactions
 * holder, which republishes the lists the other screens show.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { RecurringFrequency } from '../../../core/utils/dates/recurrence';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity, DANGER_RED } from '../../../core/utils/look/colors';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { useStore } from 'jotai';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { newRuleOutcome, recurringRulesProvider } from '../../providers/recurringProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { transactionsProvider } from '../../providers/transactionProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { CommonCard } from '../../widgets/CommonCard';
import { signedAmountText } from '../../widgets/TransactionCard';
import { AddEditTransactionScreen } from '../lazyScreens';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { useScreenAction } from '../../widgets/useScreenAction';
import { DetailsCard } from './DetailsCard';
import { amountInk, categoryLook } from '../../widgets/transactionLook';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ExpandableTitle } from '../../widgets/ExpandableTitle';
import { AMOUNT_BOX_SX, fittedAmountSx } from '../../widgets/FittedAmount';
import { newRuleMessage, ruleDayText } from '../../widgets/recurringLook';
import { MakeRecurringDialog } from './MakeRecurringDialog';
import { ReceiptCard } from './ReceiptCard';

/**
 * Keeps the shown record in local state and sends each action through one shared runner, `action`.
 * Duplicate and edit start at once. Trash and make recurring first open a dialog, whose confirm
 * handler closes it and then starts the work. Duplicating, trashing and a saved edit pop the
 * screen with `true`, so the opener learns that something changed; a new rule only shows a message
 * and leaves the screen open. `ReceiptCard` gets the same runner, and hands a changed record back
 * through `setTransaction`.
 */
export interface TransactionDetailScreenProps {
  readonly transaction: TransactionModel;
}

/** A title longer than this many lines is cut; a tap shows all of it. */
const TITLE_LINES = 4;

const DUPLICATED = 'Transaction duplicated successfully';
const MOVED_TO_TRASH = 'Transaction moved to Trash';
/**
 * The failure texts end in a colon and a space because they go in as `failurePrefix`, in front of
 * the reason.
 */
const DUPLICATE_FAILED = 'Failed to duplicate transaction: ';
const MOVE_FAILED = 'Failed to move transaction to Trash: ';
/**
 * Not shown as it stands, unlike the duplicate and trash texts: `newRuleMessage` combines it with
 * the outcome of the new rule.
 */
const MADE_RECURRING = 'Recurring transaction made.';
const RECURRING_FAILED = 'Failed to make recurring: ';

/**
 * Reads the categories through a cell, so the icon, colour and name follow a category that changes
 * while the screen is open. The lookup may find nothing for the record's category id, and
 * `categoryLook` is then handed undefined.
 */
function HeaderCard({ transaction, currencySymbol }: { readonly transaction: TransactionModel; readonly currencySymbol: string }) {
  const categories = useCell(categoryMapProvider);
  const look = categoryLook(categories.get(transaction.categoryId));
  const Icon = getIcon(look.iconKey);
  // Made once because the same string is both measured by `fittedAmountSx` and drawn. Sizing one
  // text and showing another could let a long amount outgrow its box.
  const amount = signedAmountText(transaction, currencySymbol);
  return (
    <CommonCard padding={{ horizontal: 20, vertical: 24 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ display: 'flex', p: '16px', borderRadius: '50%', backgroundColor: argbWithOpacity(look.color, 0.15) }}>
          <Icon aria-hidden sx={{ fontSize: 36, color: argbToCss(look.color) }} />
        </Box>
        <ExpandableTitle text={transaction.title} lines={TITLE_LINES} component="h2" sx={{ mt: '14px', width: '100%', fontSize: 20, fontWeight: 700 }} />
        <Typography sx={{ mt: '6px', fontSize: 14, color: 'text.secondary' }}>{look.name}</Typography>
        <Box sx={{ ...AMOUNT_BOX_SX, mt: '16px', width: '100%' }}>
          <Typography sx={{ ...fittedAmountSx(amount, 32, 22), fontWeight: 800, color: amountInk(transaction) }}>{amount}</Typography>
        </Box>
      </Box>
    </CommonCard>
  );
}

export function TransactionDetailScreen({ transaction: opened }: TransactionDetailScreenProps) {
  // The prop only seeds this state, so a different `transaction` prop on a mounted screen is not
  // picked up. Every action below reads the state and not `opened`: after a receipt change, edit
  // and duplicate work from the record that has the new receipt.
  const [transaction, setTransaction] = useState(opened);
  const settings = useCell(settingsProvider);
  const notifier = useHolder(transactionsProvider);
  const recurring = useHolder(recurringRulesProvider);
  // Needed because `newRuleOutcome` runs inside an async callback, where hooks such as `useCell`
  // cannot be called.
  const store = useStore();
  const stack = useScreenStack();
  const screen = useCurrentScreen();
  const showMessage = useBriefMessage();
  // Each flag opens one dialog. The dialogs stay in the tree and are driven by their `open` prop
  // alone.
  const [confirmingTrash, setConfirmingTrash] = useState(false);
  const [choosingRepeat, setChoosingRepeat] = useState(false);
  // One action at a time, so a double tap cannot store two copies or open the editor twice.
  const action = useScreenAction();
  // The value as of this render, used to disable the buttons. The two ask handlers call
  // `isRunning()` instead, which is asked at the moment of the click.
  const busy = action.busy;
  // A palette path that `sx` resolves against the theme. The hover tint below starts from
  // `DANGER_RED` instead, since `argbWithOpacity` computes with a colour value and cannot take a
  // path.
  const red = 'app.danger';

  // Returns a callback, so that nothing happens until `action.run` reports success. After a
  // failure the screen therefore stays open, with the record still shown.
  const done = (message: string) => () => {
    showMessage(message);
    screen.pop(true);
  };

  // Copies the record as it is in state, then closes. The user lands on the opener and not on the
  // copy.
  const duplicate = () =>
    action.run(() => notifier.duplicateTransaction(transaction), { failurePrefix: DUPLICATE_FAILED, onSuccess: done(DUPLICATED) });

  // The awaited promise is the editor's result, so the action counts as running for as long as the
  // editor is open, and the buttons here stay disabled under it. No failure prefix is passed, as
  // the work awaited here is a screen and not a write.
  const edit = () =>
    action.run(() => stack.push<boolean>(<AddEditTransactionScreen transaction={transaction} />, { fullScreenDialog: true }).result, {
      // After a save the shown values are stale: go back to the screen that opened this one.
      onSuccess: (saved) => {
        // Compared with `true` because closing the editor without saving gives undefined; this
        // screen then stays, and its values still hold.
        if (saved === true) screen.pop(true);
      },
    });

  // Opening the dialog is not itself an action, so it checks the runner by hand. Without the
  // check, a confirmation could open over work that is still in progress.
  const askToTrash = () => {
    if (!action.isRunning()) setConfirmingTrash(true);
  };

  // The dialog closes before the write starts, so its confirm button cannot be pressed again
  // meanwhile. After a failure the user has to ask again from the screen.
  const moveToTrash = () => {
    setConfirmingTrash(false);
    void action.run(() => notifier.softDeleteTransaction(transaction.id), { failurePrefix: MOVE_FAILED, onSuccess: done(MOVED_TO_TRASH) });
  };

  // Same guard as `askToTrash`: the frequency is not asked for while another action runs.
  const askToRepeat = () => {
    if (!action.isRunning()) setChoosingRepeat(true);
  };

  // Unlike the other actions this does not pop: the record on screen is still the right one, and
  // only a rule was added.
  const makeRecurring = (frequency: RecurringFrequency) => {
    setChoosingRepeat(false);
    void action.run(
      async () => {
        // Both steps sit inside the one `run` callback. `makeRecurring` has to finish first,
        // because its result holds the rule and what was recorded for it, and the outcome is built
        // from these.
        const made = await recurring.makeRecurring(transaction, frequency);
        // The returned outcome becomes the argument of `onSuccess`, which words it with the user's
        // date format.
        return newRuleOutcome(store, made.rule, made.recorded);
      },
      { failurePrefix: RECURRING_FAILED, onSuccess: (outcome) => showMessage(newRuleMessage(MADE_RECURRING, outcome, settings.dateFormat)) },
    );
  };

  // The app bar stays put while the box below it scrolls; that box needs `minHeight: 0`, or as a
  // flex child it would grow to its content and not scroll. Each icon button is wrapped in a
  // `span` because a disabled button fires no pointer events, and the tooltip would have nothing
  // to listen to.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Transaction Details"
        leading="back"
        onLeading={() => screen.pop()}
        actions={
          <>
            <Tooltip title="Duplicate">
              <span>
                <IconButton aria-label="Duplicate" disabled={busy} onClick={() => void duplicate()}>
                  <ContentCopyRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Edit">
              <span>
                <IconButton aria-label="Edit" disabled={busy} onClick={() => void edit()}>
                  <EditRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Move to Trash">
              <span>
                <IconButton aria-label="Move to Trash" disabled={busy} onClick={askToTrash} sx={{ color: red }}>
                  <DeleteRounded />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <HeaderCard transaction={transaction} currencySymbol={settings.currencySymbol} />
        <Box sx={{ mt: '20px' }}>
          <DetailsCard transaction={transaction} dateFormat={settings.dateFormat} />
        </Box>
        <Box sx={{ mt: '20px' }}>
          <ReceiptCard transaction={transaction} action={action} onChanged={setTransaction} />
        </Box>
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          onClick={askToRepeat}
          startIcon={<RepeatRounded />}
          sx={{ mt: '30px', py: '14px', borderRadius: '14px', borderColor: 'app.accent', color: 'app.accent', fontWeight: 600 }}
        >
          Make recurring
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          onClick={askToTrash}
          startIcon={<DeleteRounded />}
          sx={{
            mt: '12px',
            py: '14px',
            borderRadius: '14px',
            borderWidth: 1,
            borderColor: red,
            color: red,
            fontWeight: 600,
            '&:hover': { borderColor: red, backgroundColor: argbWithOpacity(DANGER_RED, 0.06) },
          }}
        >
          Move to Trash
        </Button>
      </Box>
      <MakeRecurringDialog
        open={choosingRepeat}
        dateText={ruleDayText(transaction.transactionDate, settings.dateFormat)}
        onCancel={() => setChoosingRepeat(false)}
        onConfirm={makeRecurring}
      />
      <ConfirmDialog
        open={confirmingTrash}
        title="Move to Trash?"
        message="This transaction will be moved to Trash. You can restore it anytime or delete it permanently from Trash."
        confirmLabel="Move to Trash"
        onCancel={() => setConfirmingTrash(false)}
        onConfirm={moveToTrash}
      />
    </Box>
  );
}
