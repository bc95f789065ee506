/**
 * Import Transactions: pick a bank statement or another app's export, say which column holds
 * what (CSV and TSV; Ketterly's own export needs no question), answer what the file's dates
 * and amounts leave open, and read every row in the import worker, off the page's thread. A
 * file that cannot be imported says why and changes nothing; the worker ends with the file
 * (a cancelled read, a new file, leaving the screen). The read rows are then checked against
 * what is stored and previewed, and Import writes them in one database transaction; leaving
 * the screen before that, or cancelling the write, stores nothing.
 */
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useCell } from '../../cells/useCells';
import { errorText } from '../../../core/errors/errorText';
import type { ColumnMapping } from '../../../core/utils/import/columnMapping';
import type { CsvReading } from '../../../core/utils/import/csvRows';
import { CANCELLED, type ImportFileReader } from '../../../core/utils/import/importFileReader';
import type { ReadResult } from '../../../core/utils/import/importRows';
import type { ReadingChoices } from '../../../core/utils/import/importWorker';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { importFilePlatformProvider, openImportReader } from '../../providers/importFileProvider';
import { applyImportDraft, cancelImport, decideCategory, importStateProvider, prepareImportDraft, resetImport, setIncludeDuplicates } from '../../providers/importProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { CommonCard } from '../../widgets/CommonCard';
import { CustomButton } from '../../widgets/CustomButton';
import { ProgressDialog } from '../../widgets/ProgressDialog';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ImportMappingStep, type CsvFile, type MappingDone } from './ImportMappingStep';
import { ImportPreparing, ImportPreviewStep } from './ImportPreviewStep';
import { ImportQuestions } from './ImportQuestions';
import { ImportReadStep } from './ImportReadStep';
import { readingOf, rememberedMappingOf, rememberedValue, stepProblem, type Answers, type RememberedMapping } from './importMappingForm';

/**
 * The entries that end in a colon and a space are beginnings, completed with the error's text; the
 * two about cancelling are whole messages, one for the reading and one for the write.
 */
export const IMPORT_MESSAGES = {
  failed: 'The file could not be read: ',
  cancelled: 'Reading cancelled: nothing was imported.',
  checkFailed: 'The rows could not be checked: ',
  importFailed: 'The import failed: ',
  importCancelled: 'Import cancelled: nothing was imported.',
} as const;

/**
 * What the screen shows, each step carrying just the data it needs. A CSV goes from opening to
 * mapping, reading, read and preview; the app's own export can skip the mapping, a QIF has
 * questions in its place or goes straight to reading, and an OFX jumps from opening to read. The
 * preview keeps the result, so going back to the counts needs no second reading.
 */
type Step =
  | { readonly kind: 'pick' }
  | { readonly kind: 'opening'; readonly fileName: string }
  | { readonly kind: 'mapping'; readonly fileName: string; readonly file: CsvFile; readonly remembered: RememberedMapping | undefined; readonly opened: number }
  | { readonly kind: 'questions'; readonly fileName: string; readonly choices: ReadingChoices; readonly total: number }
  | { readonly kind: 'reading'; readonly fileName: string; readonly done: number; readonly total: number }
  | { readonly kind: 'read'; readonly fileName: string; readonly result: ReadResult }
  | { readonly kind: 'preview'; readonly fileName: string; readonly result: ReadResult };

/**
 * Groups digits the same way whatever the device's language: 1200 becomes 1,200.
 */
const count = (value: number) => value.toLocaleString('en-US');

/**
 * With a total of zero the bar runs without a value, which also avoids dividing by zero. Otherwise
 * it shows a percentage: 250 of 1,000 rows gives 25.
 */
function ReadingProgress({ done, total, onCancel }: { readonly done: number; readonly total: number; readonly onCancel: () => void }) {
  const text = total === 0 ? 'Reading the file…' : `Reading ${count(done)} of ${count(total)} rows`;
  return (
    <Stack sx={{ gap: '10px' }}>
      <LinearProgress aria-label="Reading the file" color="secondary" variant={total === 0 ? 'indeterminate' : 'determinate'} value={total === 0 ? undefined : (done / total) * 100} sx={{ borderRadius: '4px' }} />
      <Typography role="status" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {text}
      </Typography>
      <CustomButton label="Cancel" type="outline" onPress={onCancel} />
    </Stack>
  );
}

/** The checked rows' preview, and the write's dialog while Import runs. */
function PreviewStep({ onCancel, onImport }: { readonly onCancel: () => void; readonly onImport: () => void }) {
  const store = useStore();
  // The draft lives in the app's store, not in the screen's step, so its progress redraws this
  // part alone.
  const state = useCell(importStateProvider);
  if (state.stage === 'preparing') return <ImportPreparing progress={state.progress} onCancel={onCancel} />;
  // In any other stage, such as done just before the screen closes, there is no draft to draw.
  if (state.stage !== 'ready' && state.stage !== 'applying') return null;
  // Also decides whether the dialog is open: it is undefined while the draft is merely ready. The
  // preview stays in place behind the dialog, so a cancelled or failed write returns to it.
  const progress = state.stage === 'applying' ? state.progress : undefined;
  return (
    <>
      <ImportPreviewStep
        state={state}
        onIncludeDuplicates={(include) => setIncludeDuplicates(store, include)}
        onDecide={(key, decision) => decideCategory(store, key, decision)}
        onImport={onImport}
      />
      <ProgressDialog
        open={progress !== undefined}
        title="Importing transactions"
        progress={progress && progress.total > 0 ? progress.done / progress.total : 0}
        detail={progress && `Importing ${count(progress.done)} of ${count(progress.total)}`}
        onCancel={() => cancelImport(store)}
      />
    </>
  );
}

/** A QIF whose dates or amounts leave a question: the questions alone, no columns. */
function QifQuestionsStep({ choices, total, onNext }: { readonly choices: ReadingChoices; readonly total: number; readonly onNext: (reading: CsvReading) => void }) {
  // Starts without answers on each showing; unlike a CSV's, a QIF's answers are not remembered.
  const [answers, setAnswers] = useState<Answers>({});
  // There are no columns to check, hence the undefined mapping: only an unanswered question can be
  // a problem here.
  const problem = stepProblem(undefined, choices, answers);
  // Built only once nothing is left open. While it is undefined, Next stays disabled and the press
  // handler passes nothing on.
  const reading = problem === undefined ? readingOf(choices, answers) : undefined;
  return (
    <Stack sx={{ gap: '18px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {`${count(total)} ${total === 1 ? 'transaction' : 'transactions'} in the file`}
      </Typography>
      <ImportQuestions choices={choices} answers={answers} onAnswer={setAnswers} />
      {problem !== undefined && <Typography role="status" sx={{ fontSize: 13, color: 'text.secondary' }}>{problem}</Typography>}
      <CustomButton label="Next" disabled={reading === undefined} onPress={() => reading && onNext(reading)} />
    </Stack>
  );
}

/**
 * Holds the current step and the reader of the open file. The waits for the picker, the worker and
 * the database can outlast the step that began them, so the code after a wait checks that its
 * reader is still the current one, or that the screen is still shown, before it changes anything.
 */
export function ImportTransactionsScreen() {
  const store = useStore();
  const screen = useCurrentScreen();
  const showMessage = useBriefMessage();
  const [step, setStep] = useState<Step>({ kind: 'pick' });
  // A ref rather than state, so code resuming after a wait sees the reader of this moment and not
  // the one from the render it started in.
  const reader = useRef<ImportFileReader | undefined>(undefined);
  // Set from the press until the file is opened, so a second press in between cannot bring up
  // another picker or start another worker.
  const picking = useRef(false);
  // Counts the files opened, so a second file of the same name starts a fresh mapping step.
  const opened = useRef(0);

  // Clearing the ref matters as much as ending the worker: every later comparison with the old
  // reader then fails, and its late results are dropped. Calling it again with no reader does
  // nothing.
  const endReader = () => {
    reader.current?.end();
    reader.current = undefined;
  };
  // Does nothing when the screen appears; the returned function does the work when it goes away.
  useEffect(
    () => () => {
      endReader();
      // A preview left behind, or a write under way, stores nothing.
      resetImport(store);
    },
    [store],
  );

  /** Back to the start with the reason shown; the file and its worker are let go. */
  const refuse = (message: string) => {
    // Comes before the check below, so the worker ends even when the user has already left and no
    // message is due.
    endReader();
    if (!screen.isShown()) return;
    setStep({ kind: 'pick' });
    showMessage(message);
  };

  // Takes the open file from its mapping to the counts. The mapping is undefined for a QIF, which
  // has no columns. It handles its own failures, so callers need not wait for it.
  const read = async (current: ImportFileReader, fileName: string, mapping: ColumnMapping | undefined, reading: CsvReading, total: number) => {
    setStep({ kind: 'reading', fileName, done: 0, total });
    try {
      // Progress counts only while this reader is the current one; a report arriving after Cancel
      // would otherwise bring the progress bar back over the start.
      const result = await current.read(mapping, reading, (done, all) => reader.current === current && setStep({ kind: 'reading', fileName, done, total: all }));
      // Whoever ended the reader has already set the next step, so there is nothing to show here.
      if (result === CANCELLED || reader.current !== current) return;
      // The rows are held here; the worker and its copy of the file are done with.
      endReader();
      if (screen.isShown()) setStep({ kind: 'read', fileName, result });
    } catch (error) {
      // An error from a reader that has been let go is dropped, so it cannot push a newer file
      // back to the start.
      if (reader.current === current) refuse(`${IMPORT_MESSAGES.failed}${errorText(error)}`);
    }
  };

  // Picks a file, opens it in a new worker and chooses the next step from its format and from what
  // its rows leave open.
  const chooseFile = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const platform = store.get(importFilePlatformProvider);
      const picked = await platform.pickFile();
      // Returns before anything is let go, so closing the picker keeps the present file, its
      // result or its preview.
      if (!picked || !screen.isShown()) return;
      // Only a file really picked replaces the old one: its worker ends and its draft is dropped
      // before the new reader starts.
      endReader();
      resetImport(store);
      const current = openImportReader(store);
      // Has to be set before the wait below, because the check after it compares against this ref.
      reader.current = current;
      setStep({ kind: 'opening', fileName: picked.name });
      const outcome = await current.open(picked);
      // Cancelled, or the screen was left meanwhile: this outcome no longer belongs to what is
      // shown.
      if (outcome === CANCELLED || reader.current !== current) return;
      if (outcome.kind === 'refused') return refuse(outcome.reason);
      const file = outcome.file;
      // The opening already gave the rows, with nothing to map or ask, so the worker can end at
      // once.
      if (file.format === 'ofx') {
        endReader();
        return setStep({ kind: 'read', fileName: picked.name, result: file.result });
      }
      if (file.format === 'qif') {
        // Tried with no answers: a reading comes back when the rows settle dates and amounts by
        // themselves, and undefined means the questions must be put.
        const reading = readingOf(file.choices, {});
        // Not awaited, so the guard against a second pick is lifted while the rows are still being
        // read.
        if (reading) return void read(current, picked.name, undefined, reading, file.total);
        return setStep({ kind: 'questions', fileName: picked.name, choices: file.choices, total: file.total });
      }
      // Ketterly's own export writes ISO dates and point decimals: its reading is never open.
      const ownReading = file.proposal.mappedWithoutAsking ? readingOf(file.choices, {}) : undefined;
      // Should no reading come out of it, the file goes on to the mapping step like any other CSV.
      if (ownReading) return void read(current, picked.name, file.proposal.mapping, ownReading, file.total);
      // Looked up by the header, so next month's statement from the same bank finds the earlier
      // choices even under a new file name.
      const remembered = rememberedMappingOf(platform.mappings.recall(file.header), file.header.length);
      opened.current += 1;
      setStep({ kind: 'mapping', fileName: picked.name, file, remembered, opened: opened.current });
    } catch (error) {
      // A failing picker ends up here too, so the screen returns to the start whatever step it was
      // showing.
      refuse(`${IMPORT_MESSAGES.failed}${errorText(error)}`);
    } finally {
      // Runs on the early returns as well; otherwise one closed picker would block the button for
      // good.
      picking.current = false;
    }
  };

  const mapped = (fileName: string, file: CsvFile, done: MappingDone) => {
    const current = reader.current;
    if (!current) return;
    // Stored before the reading starts, so the choices are kept even if it is cancelled or fails.
    store.get(importFilePlatformProvider).mappings.remember(file.header, rememberedValue(done.fields, done.answers));
    void read(current, fileName, done.mapping, done.reading, file.total);
  };

  // The reader ends first, so the read still waiting finds itself replaced and stays silent; the
  // message here is the only one.
  const cancelReading = () => {
    endReader();
    setStep({ kind: 'pick' });
    showMessage(IMPORT_MESSAGES.cancelled);
  };

  const preview = (fileName: string, result: ReadResult) => {
    // Set before the check begins, so its progress has a place to be shown.
    setStep({ kind: 'preview', fileName, result });
    prepareImportDraft(store, result).catch((error: unknown) => {
      if (!screen.isShown()) return;
      // The rows are still held, so the user lands on the counts and can press Next to check them
      // again.
      setStep({ kind: 'read', fileName, result });
      showMessage(`${IMPORT_MESSAGES.checkFailed}${errorText(error)}`);
    });
  };

  const backToRead = (fileName: string, result: ReadResult) => {
    // Drops the draft but not the rows read, so another preview needs neither the file nor a
    // worker.
    resetImport(store);
    setStep({ kind: 'read', fileName, result });
  };

  const importNow = () => {
    // The error handler is passed beside the success handler, not chained after it, so an error
    // thrown while showing the outcome is not reported as a failed import.
    applyImportDraft(store).then(
      () => {
        // Read from the store at this point, since the stage has moved on while the write ran.
        const state = store.get(importStateProvider);
        // A cancelled write also ends without an error, and only the stage tells it from a
        // finished one. The screen stays open on the preview.
        if (state.stage !== 'done') return showMessage(IMPORT_MESSAGES.importCancelled);
        showMessage(state.message);
        // These come with an import that is done: each gets a message after the one on the import,
        // and the screen closes all the same.
        for (const failure of state.failures) showMessage(`${failure.failurePrefix}${errorText(failure.error)}`);
        // The user may have left during the write; popping then could close a different screen.
        if (screen.isShown()) screen.pop();
      },
      (error: unknown) => showMessage(`${IMPORT_MESSAGES.importFailed}${errorText(error)}`),
    );
  };

  const fileLine = step.kind === 'pick' ? undefined : step.fileName;
  // Left out while rows are being read, where Cancel is the way back, and at the start, where the
  // card has its own button.
  const chooseAnother = step.kind === 'mapping' || step.kind === 'questions' || step.kind === 'read' || step.kind === 'preview';

  // The card serves both pick and opening, so its button can show the loading state; from then on
  // the file's name takes its place above the step.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Import Transactions" leading="back" onLeading={() => screen.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <Stack sx={{ gap: '20px' }}>
          {step.kind === 'pick' || step.kind === 'opening' ? (
            <CommonCard padding={20}>
              <Stack direction="row" sx={{ alignItems: 'center', gap: '14px' }}>
                <PostAddRounded sx={{ color: 'app.accent' }} />
                <Stack sx={{ gap: '2px', minWidth: 0 }}>
                  <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
                    Bring your records in
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: 'app.faintText' }}>A bank statement or another app&apos;s export: CSV, TSV, OFX, QFX or QIF</Typography>
                </Stack>
              </Stack>
              <Box sx={{ height: '18px' }} />
              <CustomButton label="Choose file" icon={UploadFileRounded} loading={step.kind === 'opening'} onPress={() => void chooseFile()} />
            </CommonCard>
          ) : (
            <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{fileLine}</Typography>
              {chooseAnother && (
                <Button color="secondary" onClick={() => void chooseFile()}>
                  Choose another file
                </Button>
              )}
            </Stack>
          )}
          {step.kind === 'opening' && (
            <Typography role="status" sx={{ fontSize: 12, color: 'text.secondary' }}>
              Reading the file…
            </Typography>
          )}
          {step.kind === 'mapping' && reader.current && (
            <ImportMappingStep key={step.opened} file={step.file} reader={reader.current} remembered={step.remembered} onNext={(done) => mapped(step.fileName, step.file, done)} />
          )}
          {step.kind === 'questions' && (
            <QifQuestionsStep choices={step.choices} total={step.total} onNext={(reading) => reader.current && void read(reader.current, step.fileName, undefined, reading, step.total)} />
          )}
          {step.kind === 'reading' && <ReadingProgress done={step.done} total={step.total} onCancel={cancelReading} />}
          {step.kind === 'read' && <ImportReadStep result={step.result} onNext={() => preview(step.fileName, step.result)} />}
          {step.kind === 'preview' && <PreviewStep onCancel={() => backToRead(step.fileName, step.result)} onImport={importNow} />}
        </Stack>
      </Box>
    </Box>
  );
}
