/**
 * The two statement exports of the listed transactions (the activity list under its filter),
 * shared by the activity and reports screens. Each export reads every listed row when it runs
 * (the list itself holds only the rows in view), says so when there is none, and shows a
 * failure as a brief message; a closed share sheet is the user's choice and says nothing.
 * The PDF opens in the in-app print preview, a pushed screen: hence this hook lives beside the
 * screen registry rather than among the widgets, which open no screens.
 */
import { useStore } from 'jotai';
import { sumAmounts } from '../../core/utils/money/amount';
import { ExportService, type PdfStatement, type PrintPreview } from '../../core/utils/statements/ExportService';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { useHolder } from '../cells/useCells';
import { useScreenStack } from '../navigation/ScreenStackHost';
import { categoryMapProvider } from '../providers/categoryProvider';
import { settingsProvider } from '../providers/settingsProvider';
import { transactionsProvider } from '../providers/transactionProvider';
import { useBriefMessage } from '../widgets/BriefMessages';
import { useScreenAction } from '../widgets/useScreenAction';
import { PdfPreviewScreen } from './lazyScreens';

export const CSV_FAILED = 'Failed to export CSV: ';
export const PDF_FAILED = 'Failed to export PDF: ';

/** Rows the CSV reads and encodes at a time: each slice a short task on the page. */
const CSV_SLICE_ROWS = 2000;

export interface StatementTotals {
  readonly totalIncome: number;
  readonly totalExpense: number;
  /** income − expense */
  readonly net: number;
}

/** The sums printed on a statement, added in whole cents. */
export function statementTotals(transactions: readonly TransactionModel[]): StatementTotals {
  const totalIncome = sumAmounts(transactions.filter((t) => t.type === 'income').map((t) => t.amount));
  const totalExpense = sumAmounts(transactions.filter((t) => t.type === 'expense').map((t) => t.amount));
  return { totalIncome, totalExpense, net: sumAmounts([totalIncome, -totalExpense]) };
}

export interface StatementExport {
  readonly busy: boolean;
  exportCsv(): void;
  /** `title` is read when the export runs. */
  exportPdf(title: () => string): void;
}

type Outcome = 'done' | 'empty';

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

  const exportPdf = (title: () => string) =>
    void action.run(
      async (): Promise<Outcome> => {
        const rows = await notifier.getListedTransactions();
        if (rows.length === 0) return 'empty';
        const { categories, symbol } = current();
        const { net, totalExpense, totalIncome } = statementTotals(rows);
        await ExportService.printOrSharePdf(categories, symbol, title(), rows, net, totalExpense, totalIncome, preview);
        return 'done';
      },
      { failurePrefix: PDF_FAILED, onSuccess },
    );

  return { busy: action.busy, exportCsv, exportPdf };
}
