/**
 * Showing and changing a transaction's receipt beyond storing it (`receiptProvider`): the
 * pickers that give a new one, where a PDF can be shown, the receipt as a screen shows it, and
 * the room receipts take. The platform parts are held in cells, so tests give fakes.
 */
import type { FilePicker } from '../../platform/storage/pickFile';
import { pickFileWith } from '../../platform/storage/pickFile';
import { browserPdfViewer, type PdfViewer } from '../../platform/storage/openPdf';
import { receiptNameOf, receiptTypeOf, type ReceiptType } from '../../platform/storage/receiptFiles';
import { asyncCell, writableCell, type Store } from '../cells/cells';
import { readReceipt, receiptFilesProvider } from './receiptProvider';
import { transactionsChangedSignal } from './transactionProvider';

export type { FilePicker, PdfViewer };

export interface ReceiptPickers {
  /** The camera on a phone (elsewhere, the files). */
  readonly takePhoto: FilePicker;
  /** A photo or a PDF from the files. */
  readonly chooseFile: FilePicker;
}

export const receiptPickersProvider = writableCell<ReceiptPickers>({
  takePhoto: pickFileWith('image/*', 'environment'),
  chooseFile: pickFileWith('image/*,application/pdf'),
});

export const pdfViewerProvider = writableCell<PdfViewer>(browserPdfViewer);

/** A stored receipt with the type its name gives (the stored file itself may carry none). */
export interface ShownReceipt {
  readonly blob: Blob;
  readonly type: ReceiptType;
}

/** The receipt a path names, or undefined when its file is not on this device. */
export async function readShownReceipt(store: Store, path: string): Promise<ShownReceipt | undefined> {
  const name = receiptNameOf(path);
  const type = name === undefined ? undefined : receiptTypeOf(name);
  if (type === undefined) return undefined;
  const blob = await readReceipt(store, path);
  if (blob === undefined) return undefined;
  return { blob: blob.type === type ? blob : new Blob([blob], { type }), type };
}

/** What the receipt files take on this device, in bytes. */
export const receiptSpaceProvider = asyncCell((get) => get(receiptFilesProvider).totalBytes(), { refreshedBy: transactionsChangedSignal });
