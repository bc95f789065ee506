/**
 * The two statement exports of the listed transactions (the activity list under its filter),
 * shared by the activity and reports screens. Each export reads every listed row when it runs
 * (the list itself holds only the rows in view), says so when there is none, and shows a
 * failure as a brief message; a closed share sheet is the user's choice and says nothing.
 * The PDF is made in a worker from the rows read a slice at a time, under a progress dialog
 * whose Cancel (or leaving the screen) stops it and says nothing either.
 * The PDF opens in the in-app print preview, a pushed screen: hence this hook lives beside the
 * screen registry rather than among the widgets, which open no screens.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ExportService, type PdfStatement, type PrintPreview } from '../../core/utils/statements/ExportService';
import { useHolder } from '../cells/useCells';
import { useScreenStack } from '../navigation/ScreenStackHost';
import { categoryMapProvider } from '../providers/categoryProvider';
import { settingsProvider } from '../providers/settingsProvider';
import { transactionsProvider } from '../providers/transactionProvider';
import { useBriefMessage } from '../widgets/BriefMessages';
import { ProgressDialog } from '../widgets/ProgressDialog';
import { useScreenAction } from '../widgets/useScreenAction';
import { PdfPreviewScreen } from './lazyScreens';

export const CSV_FAILED = 'Failed to export CSV: ';
export const PDF_FAILED = 'Failed to export PDF: ';

/** Rows the CSV reads and encodes at a time: each slice a short task on the page. */
const CSV_SLICE_ROWS = 2000;

export interface StatementExport {
  readonly busy: boolean;
  exportCsv(): void;
  /** `title` is read when the export runs. */
  exportPdf(title: () => string): void;
  /** The PDF's progress dialog, to be placed in the screen. */
  readonly pdfProgress: ReactNode;
}

/** Rows per slice read for the PDF: a slice is read and converted on the page in one task. */
const PDF_SLICE = 1000;

type Outcome = 'done' | 'empty' | 'cancelled';

export function useStatementExport(emptyMessage: string): StatementExport {
  const store = useStore();
  const notifier = useHolder(transactionsProvider);
  const stack = useScreenStack();
  const showMessage = useBriefMessage();
  const action = useScreenAction();

  const preview: PrintPreview = {
    show: async (statement: PdfStatement) => {
      await stack.push(<PdfPreviewScreen statement={statement} />).result;
    },
  };

  const onSuccess = (outcome: Outcome) => {
    if (outcome === 'empty') showMessage(emptyMessage);
  };

  // The category names and the symbol as they are when the export runs.
  const current = () => ({ categories: store.get(categoryMapProvider), symbol: store.get(settingsProvider).currencySymbol });

  const exportCsv = () =>
    void action.run(
      async (): Promise<Outcome> => {
        const { categories, symbol } = current();
        const outcome = await ExportService.shareCsvFile(categories, symbol, notifier.listedTransactionSlices(CSV_SLICE_ROWS));
        return outcome === 'empty' ? 'empty' : 'done';
      },
      { failurePrefix: CSV_FAILED, onSuccess },
    );

  // The PDF's worker and its preview's code are readied once the screen with the export is
  // drawn and the page is idle.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => ExportService.warmPdf(), 1000);
      return () => clearTimeout(timer);
    }
    const warm = () => {
      ExportService.warmPdf();
      import('./export/PdfPreviewScreen').catch(() => undefined);
    };
    const handle = requestIdleCallback(warm, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }, []);

  const [pdfProgress, setPdfProgress] = useState<number | undefined>(undefined);
  const making = useRef<AbortController | undefined>(undefined);
  // Leaving the screen stops a statement in the making.
  useEffect(() => () => making.current?.abort(), []);
  // The dialog leaves the screen stack once closed; the preview is pushed only after that,
  // or taking the dialog off would take the preview above it too.
  const dialogClosed = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (pdfProgress !== undefined) return;
    for (const resolve of dialogClosed.current.splice(0)) resolve();
  }, [pdfProgress]);
  const closeDialog = () =>
    new Promise<void>((resolve) => {
      dialogClosed.current.push(resolve);
      setPdfProgress((shown) => {
        // Already closed: no render will follow to resolve it.
        if (shown === undefined) queueMicrotask(() => dialogClosed.current.splice(0).forEach((each) => each()));
        return undefined;
      });
    });

  const exportPdf = (title: () => string) =>
    void action.run(
      async (): Promise<Outcome> => {
        const controller = new AbortController();
        making.current = controller;
        try {
          const { categories, symbol } = current();
          return await ExportService.printOrSharePdf(
            categories,
            symbol,
            title(),
            notifier.listedTransactionSlices(PDF_SLICE),
            notifier.value.total,
            {
              ...preview,
              show: async (statement) => {
                await closeDialog();
                await preview.show(statement);
              },
            },
            { onProgress: (fraction) => !controller.signal.aborted && setPdfProgress(fraction), signal: controller.signal },
          );
        } finally {
          if (making.current === controller) making.current = undefined;
          setPdfProgress(undefined);
        }
      },
      { failurePrefix: PDF_FAILED, onSuccess },
    );

  const cancelPdf = () => {
    making.current?.abort();
    setPdfProgress(undefined);
  };

  const progressDialog = <ProgressDialog open={pdfProgress !== undefined} title="Making the PDF statement" progress={pdfProgress ?? 0} onCancel={cancelPdf} />;

  return { busy: action.busy, exportCsv, exportPdf, pdfProgress: progressDialog };
}
