/**
 * Hands a file made in memory to the system's share sheet where the browser can share files,
 * and downloads it otherwise. Phone browsers share; most desktop browsers only download.
 */
import { downloadFile } from './downloadFile';

/** How the file left the app: shared, downloaded, or the user closed the share sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

interface FileSharing {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

export async function shareOrDownload(
  file: File,
  options: { readonly title?: string; readonly text?: string } = {},
  sharing: FileSharing = navigator,
): Promise<ShareOutcome> {
  const data: ShareData = { files: [file], title: options.title, text: options.text };
  if (sharing.share && sharing.canShare?.(data)) {
    try {
      await sharing.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet is a choice, not a failure.
      if (errorName(error) === 'AbortError') return 'dismissed';
      // Refused (the tap that allowed sharing has expired, or a policy forbids it) or the
      // type is not shareable after all: the file still reaches the user as a download.
      if (errorName(error) !== 'NotAllowedError' && errorName(error) !== 'DataError' && errorName(error) !== 'TypeError') throw error;
    }
  }
  downloadFile(new Uint8Array(await file.arrayBuffer()), file.name, file.type);
  return 'downloaded';
}
