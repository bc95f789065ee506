/**
 * What showing a receipt needs from the browser beyond the page itself: where a PDF can be
 * shown. Held in a cell, so tests give a viewer that records what it was asked to open.
 */
import { browserPdfViewer, type PdfViewer } from '../../platform/storage/openPdf';
import { writableCell } from '../cells/cells';

export type { PdfViewer };

export const pdfViewerProvider = writableCell<PdfViewer>(browserPdfViewer);
