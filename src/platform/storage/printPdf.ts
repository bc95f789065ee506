/**
 * The browser's print dialog on a PDF. Where the browser draws PDFs itself, the document is
 * loaded into a hidden frame and that frame prints, so the dialog shows the statement's own
 * pages. Phone browsers mostly draw no PDF in a frame: there the document opens in a new tab,
 * in whatever the system shows PDFs with, which offers printing.
 */

const FRAME_ID = 'ketterly-print-frame';

function frameFor(url: string): Promise<HTMLIFrameElement> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'Statement to print';
  // Off screen rather than hidden: a frame that is not displayed does not load its viewer.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(frame), { once: true });
    frame.addEventListener('error', () => reject(new Error('The statement could not be opened for printing')), { once: true });
    frame.src = url;
    document.body.append(frame);
  });
}

export async function printPdf(bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
  // Printing reads the document after the dialog opens; a few minutes cover any dialog.
  setTimeout(() => URL.revokeObjectURL(url), 10 * 60_000);
  if (!navigator.pdfViewerEnabled) {
    // With noopener the call returns null whether or not it opened, so nothing is learnt here.
    window.open(url, '_blank', 'noopener');
    return;
  }
  const frame = await frameFor(url);
  const view = frame.contentWindow;
  if (!view) throw new Error('The statement could not be opened for printing');
  view.focus();
  view.print();
}
