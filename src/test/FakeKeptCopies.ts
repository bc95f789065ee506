import type { KeptCopyPlatform, KeptCopySummary } from '../presentation/providers/keptCopiesProvider';

/** Kept copies of damaged data held in memory; none unless given. */
export class FakeKeptCopies implements KeptCopyPlatform {
  deleted = 0;

  constructor(
    private copies: readonly Uint8Array[] = [],
    private readonly failure?: Error,
  ) {}

  async summarize(): Promise<KeptCopySummary> {
    if (this.failure) throw this.failure;
    return { count: this.copies.length, bytes: this.copies.reduce((sum, copy) => sum + copy.length, 0) };
  }

  async newestDatabase(): Promise<Uint8Array | undefined> {
    return this.copies.at(-1);
  }

  async deleteAll(): Promise<void> {
    this.copies = [];
    this.deleted += 1;
  }
}
