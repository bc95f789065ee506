import type { BackupKey } from '../data/backup/backupEnvelope';
import type { BackupFolderPlatform, FolderRef } from '../presentation/providers/backupFolderProvider';
import { listFolderCopies, writeFolderCopy } from '../platform/storage/folderCopies';
import { MemoryDirectory } from './MemoryDirectory';

/** The folder platform over folders in memory: `next` is what the picker gives, `granted` the browser's answer. */
export class FakeBackupFolder implements BackupFolderPlatform {
  available = true;
  kept: { folder: MemoryDirectory; problem: boolean } | undefined;
  key: BackupKey | undefined;
  next: MemoryDirectory | undefined = new MemoryDirectory('Backups');
  granted = true;
  /** What asking with a tap answers; asked only when `ask` is given. */
  grantsWhenAsked = true;
  asked = 0;

  async pick(): Promise<FolderRef | undefined> {
    return this.next;
  }

  async read() {
    return this.kept && { ...this.kept, key: this.key };
  }

  async keep(folder: FolderRef, problem: boolean): Promise<void> {
    this.kept = { folder: folder as MemoryDirectory, problem };
  }

  async keepKey(key: BackupKey | undefined): Promise<void> {
    this.key = key;
  }

  async forget(): Promise<void> {
    this.kept = undefined;
    this.key = undefined;
  }

  async mayWrite(_folder: FolderRef, ask: boolean): Promise<boolean> {
    if (this.granted || !ask) return this.granted;
    this.asked += 1;
    this.granted = this.grantsWhenAsked;
    return this.granted;
  }

  async newestCopy(folder: FolderRef): Promise<Date | undefined> {
    return (await listFolderCopies(folder as MemoryDirectory))[0]?.madeAt;
  }

  async write(folder: FolderRef, file: Blob, name: string): Promise<void> {
    // jsdom's Blob has no stream(); the copy is written from a Blob of Node's own.
    const copy = typeof file.stream === 'function' ? file : await new Response(new Uint8Array(await file.arrayBuffer())).blob();
    await writeFolderCopy(folder as MemoryDirectory, copy, name);
  }
}
