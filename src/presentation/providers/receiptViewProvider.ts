/**
 * Showing and changing a transaction's receipt beyond storing it (`receiptProvider`): the
 * picker that gives a new one, where a PDF can be shown, the receipt as a screen shows it, and
 * the room receipts take. The platform parts are held in cells, so tests give fakes.
 */
import type { FilePicker } from '../../platform/storage/pickFile';
import { pickFileWith } from '../../platform/storage/pickFile';
import { browserPdfViewer, type PdfViewer } from '../../platform/storage/openPdf';
import { receiptNameOf, receiptTypeOf, type ReceiptType } from '../../platform/storage/receiptFiles';
import { writableCell, type Store } from '../cells/cells';
import { receiptSpaceProvider } from './receiptFilesCell';
import { readReceipt } from './receiptProvider';

export type { FilePicker, PdfViewer };

/**
 * The picker of a new receipt: a photo or a PDF. Without `capture`, phones offer their camera
 * in the same chooser as their photos and files, so one picker gives all three.
 */
export const receiptPickerProvider = writableCell<{ readonly pick: FilePicker }>({ pick: pickFileWith('image/*,application/pdf') });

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
  // Typed by its name already: the stored file may carry no type.
  const blob = await readReceipt(store, path);
  return blob && { blob, type };
}

export { receiptSpaceProvider };
