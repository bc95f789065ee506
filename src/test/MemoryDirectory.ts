/**
 * A directory held in memory, with the few methods of `FileSystemDirectoryHandle` and
 * `FileSystemFileHandle` that the copies use. As in the browser, what a writable stream
 * writes reaches the file only when the stream closes, and an aborted stream writes nothing.
 */
import type { CopyDirectoryHandle, CopyFileHandle } from '../platform/storage/copyDirectory';

export class MemoryDirectory implements CopyDirectoryHandle {
  readonly files = new Map<string, Uint8Array>();
  /** When each file was last written (ms since the epoch), which its `File` reports as `lastModified`. */
  readonly modifiedAt = new Map<string, number>();
  /** The next stream's first write fails with this error, as a full storage's does. */
  failNextWrite: Error | undefined;

  constructor(
    readonly name = 'memory',
    files: Readonly<Record<string, string | Uint8Array>> = {},
  ) {
    for (const [fileName, contents] of Object.entries(files)) this.files.set(fileName, typeof contents === 'string' ? new TextEncoder().encode(contents) : contents);
    for (const fileName of this.files.keys()) this.modifiedAt.set(fileName, Date.now());
  }

  get names(): string[] {
    return [...this.files.keys()].sort();
  }

  async *keys(): AsyncIterable<string> {
    yield* [...this.files.keys()];
  }

  async getFileHandle(name: string, options?: { readonly create?: boolean }): Promise<CopyFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      this.files.set(name, new Uint8Array());
    }
    return this.fileHandle(name);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
    this.modifiedAt.delete(name);
  }

  async text(name: string): Promise<string> {
    return new TextDecoder().decode(this.contents(name));
  }

  contents(name: string): Uint8Array {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`${name} is not in the directory`);
    return bytes;
  }

  private fileHandle(initialName: string): CopyFileHandle {
    let name = initialName;
    return {
      getFile: async () => new File([this.contents(name) as Uint8Array<ArrayBuffer>], name, { lastModified: this.modifiedAt.get(name) ?? Date.now() }),
      createWritable: async () => {
        const chunks: Uint8Array[] = [];
        const failure = this.failNextWrite;
        this.failNextWrite = undefined;
        return new WritableStream<Uint8Array>({
          write: (chunk) => {
            if (failure) throw failure;
            chunks.push(chunk);
          },
          close: () => {
            const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
            let at = 0;
            for (const chunk of chunks) {
              whole.set(chunk, at);
              at += chunk.length;
            }
            this.files.set(name, whole);
            this.modifiedAt.set(name, Date.now());
          },
        });
      },
      move: async (newName) => {
        this.files.set(newName, this.contents(name));
        this.modifiedAt.set(newName, this.modifiedAt.get(name) ?? Date.now());
        this.files.delete(name);
        this.modifiedAt.delete(name);
        name = newName;
      },
    };
  }
}
