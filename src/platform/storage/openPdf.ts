/**
 * Showing a stored PDF in the browser's own viewer. Desktop browsers draw a PDF inside the
 * page (`navigator.pdfViewerEnabled`), so the app shows it in a frame of its own screen, which
 * closes like any other. Phone browsers mostly draw no PDF in a page: there it opens in a new
 * tab, in whatever the system shows PDFs with.
 */
export interface PdfViewer {
  /** Whether a PDF can be drawn in a frame of the page. */
  readonly inPage: boolean;
  openInNewTab(pdf: Blob): void;
}

export const browserPdfViewer: PdfViewer = {
  get inPage() {
    return navigator.pdfViewerEnabled;
  },
  openInNewTab(pdf) {
    const url = URL.createObjectURL(pdf);
    // The new tab reads the document after it opens; a few minutes cover a slow phone.
    setTimeout(() => URL.revokeObjectURL(url), 5 * 60_000);
    // With "noopener" the call returns null whether or not it opened, so nothing is learnt here.
    window.open(url, '_blank', 'noopener');
  },
};
