/**
 * A receipt full screen: a photo on black, zoomable (see `ZoomableImage`); a PDF in the
 * browser's own viewer, in a frame that fills the screen (opened only where the browser draws
 * PDFs in a page: elsewhere the detail screen opens it in a new tab instead). Back, Escape and
 * the close button leave it; the file's object URL goes with the screen.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useObjectUrl } from '../../widgets/useObjectUrl';
import { ZoomableImage } from './ZoomableImage';

export interface ReceiptViewerScreenProps {
  readonly receipt: Blob;
}

export function ReceiptViewerScreen({ receipt }: ReceiptViewerScreenProps) {
  const screen = useCurrentScreen();
  const url = useObjectUrl(receipt);
  const root = useRef<HTMLDivElement>(null);
  const isPdf = receipt.type === 'application/pdf';

  useEffect(() => {
    // On the document, not the screen: a tap on the photo leaves focus on the page's body.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || root.current?.closest('[inert]')) return;
      event.preventDefault();
      screen.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [screen]);

  return (
    <Box ref={root} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: isPdf ? 'background.default' : '#000', color: isPdf ? undefined : '#fff' }}>
      <Box sx={isPdf ? undefined : { '& .MuiIconButton-root, & h1': { color: '#fff' } }}>
        <ScreenAppBar title="Receipt" leading="close" onLeading={() => screen.pop()} />
      </Box>
      {url === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Opening the receipt" color="inherit" />
        </Box>
      ) : isPdf ? (
        <Box component="iframe" src={url} title="Receipt PDF" sx={{ flex: 1, minHeight: 0, width: '100%', border: 0 }} />
      ) : (
        <ZoomableImage src={url} alt="Receipt photo" />
      )}
    </Box>
  );
}
