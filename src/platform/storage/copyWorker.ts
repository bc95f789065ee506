/**
 * The worker that writes copies, so that gzipping and writing a backup of every row never
 * holds the page's main thread. The page hands it the document as a Blob (by reference) and,
 * for a folder the user chose, the folder's handle; each request is answered once, with the
 * time it took or the error.
 */
import { copyDirectory } from './copyDirectory';
import { writeFolderCopy } from './folderCopies';
import { safetyCopyFolder, writeSafetyCopy } from './safetyCopies';

export type ToCopyWorker =
  | { readonly kind: 'safety'; readonly plain: Blob; readonly at: number }
  | { readonly kind: 'folder'; readonly folder: FileSystemDirectoryHandle; readonly file: Blob; readonly name: string };

export type FromCopyWorker = { readonly ok: true; readonly ms: number } | { readonly ok: false; readonly name: string; readonly message: string };

async function write(request: ToCopyWorker): Promise<void> {
  if (request.kind === 'folder') return writeFolderCopy(copyDirectory(request.folder), request.file, request.name);
  const folder = await safetyCopyFolder(true);
  if (!folder) throw new Error('The folder of safety copies could not be made');
  await writeSafetyCopy(folder, request.plain, new Date(request.at));
}

interface WorkerScope {
  postMessage(message: FromCopyWorker): void;
  onmessage: ((event: MessageEvent<ToCopyWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const started = performance.now();
  write(event.data).then(
    () => scope.postMessage({ ok: true, ms: performance.now() - started }),
    (error: unknown) =>
      scope.postMessage({
        ok: false,
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
