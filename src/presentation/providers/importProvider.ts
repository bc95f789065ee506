/**
 * The import's steps as the screens walk them: a read file is planned into a draft (with
 * progress, cancellable), the user's choices give its summary, and applying writes it with
 * progress and a cancel that leaves nothing. After a write the app refreshes as after a
 * restore. One import at a time per store; its state is one cell the screens watch.
 */
import type { ReadResult } from '../../core/utils/import/importRows';
import { applyImport, type ImportOutcome } from '../../data/import/applyImport';
import { summarizeImport, type CategoryDecision, type ImportChoices, type ImportDraft, type ImportSummary } from '../../data/import/importDraft';
import { prepareImport } from '../../data/import/prepareImport';
import type { ImportProgress } from '../../data/import/slices';
import { ImportRepository } from '../../data/repositories/ImportRepository';
import { writableCell, type Store } from '../cells/cells';
import { refreshAfterDataReplaced, type RefreshFailure } from './dataRefresh';
import { repositoryCell } from './repositoryHolder';

export const importRepositoryProvider = repositoryCell((database) => new ImportRepository(database));

interface Planned {
  readonly draft: ImportDraft;
  readonly choices: ImportChoices;
  readonly summary: ImportSummary;
}

export type ImportState =
  | { readonly stage: 'idle' }
  | { readonly stage: 'preparing'; readonly progress: ImportProgress }
  /** `error`: the last apply failed and wrote nothing; the draft can be applied again. */
  | (Planned & { readonly stage: 'ready'; readonly error?: unknown })
  | (Planned & { readonly stage: 'applying'; readonly progress: ImportProgress })
  | { readonly stage: 'done'; readonly outcome: ImportOutcome; readonly message: string; readonly failures: readonly RefreshFailure[] };

export const importStateProvider = writableCell<ImportState>({ stage: 'idle' });

export const DEFAULT_IMPORT_CHOICES: ImportChoices = { includeDuplicates: false, categories: {} };

const running = new WeakMap<Store, AbortController>();

function start(store: Store): AbortController {
  running.get(store)?.abort();
  const controller = new AbortController();
  running.set(store, controller);
  return controller;
}

const count = (n: number) => n.toLocaleString('en-US');

/** "1,204 transactions imported, 37 duplicates skipped"; the skipped part only when some were. */
export function importedMessage(outcome: Pick<ImportOutcome, 'added' | 'duplicatesSkipped'>): string {
  const added = `${count(outcome.added)} ${outcome.added === 1 ? 'transaction' : 'transactions'} imported`;
  if (outcome.duplicatesSkipped === 0) return added;
  return `${added}, ${count(outcome.duplicatesSkipped)} ${outcome.duplicatesSkipped === 1 ? 'duplicate' : 'duplicates'} skipped`;
}

/** Plans the read rows; resolves once the draft is ready, or quietly when cancelled. */
export async function prepareImportDraft(store: Store, read: ReadResult): Promise<void> {
  const controller = start(store);
  store.set(importStateProvider, { stage: 'preparing', progress: { done: 0, total: read.rows.length * 2 } });
  try {
    const draft = await prepareImport(store.get(importRepositoryProvider), read, {
      signal: controller.signal,
      onProgress: (progress) => {
        if (!controller.signal.aborted) store.set(importStateProvider, { stage: 'preparing', progress });
      },
    });
    controller.signal.throwIfAborted();
    const choices = DEFAULT_IMPORT_CHOICES;
    store.set(importStateProvider, { stage: 'ready', draft, choices, summary: summarizeImport(draft, choices) });
  } catch (error) {
    // A cancel by `resetImport` or by a newer file leaves the state to them.
    const ours = running.get(store) === controller;
    if (ours) store.set(importStateProvider, { stage: 'idle' });
    if (controller.signal.aborted) return;
    throw error;
  } finally {
    if (running.get(store) === controller) running.delete(store);
  }
}

function ready(store: Store): Extract<ImportState, { stage: 'ready' }> {
  const state = store.get(importStateProvider);
  if (state.stage !== 'ready') throw new Error(`The import is not ready to ${state.stage === 'applying' ? 'change while it writes' : 'apply'}`);
  return state;
}

export function setIncludeDuplicates(store: Store, includeDuplicates: boolean): void {
  const { draft, choices } = ready(store);
  const next = { ...choices, includeDuplicates };
  store.set(importStateProvider, { stage: 'ready', draft, choices: next, summary: summarizeImport(draft, next) });
}

export function decideCategory(store: Store, key: string, decision: CategoryDecision): void {
  const { draft, choices } = ready(store);
  const next = { ...choices, categories: { ...choices.categories, [key]: decision } };
  store.set(importStateProvider, { stage: 'ready', draft, choices: next, summary: summarizeImport(draft, next) });
}

/**
 * Writes the draft under its choices. A cancel or a failure leaves the draft ready again
 * (the failure in its `error`, and rethrown); success refreshes the app and says what was added.
 */
export async function applyImportDraft(store: Store): Promise<void> {
  const planned = ready(store);
  const { draft, choices, summary } = planned;
  const controller = start(store);
  store.set(importStateProvider, { stage: 'applying', draft, choices, summary, progress: { done: 0, total: summary.toAdd } });
  let outcome: ImportOutcome;
  try {
    outcome = await applyImport(store.get(importRepositoryProvider), draft, choices, {
      signal: controller.signal,
      onProgress: (progress) => store.set(importStateProvider, { stage: 'applying', draft, choices, summary, progress }),
    });
  } catch (error) {
    const cancelled = controller.signal.aborted;
    // A `resetImport` meanwhile (the screen left) has put the state back to the start: it stays there.
    if (store.get(importStateProvider).stage === 'applying') {
      store.set(importStateProvider, cancelled ? { stage: 'ready', draft, choices, summary } : { stage: 'ready', draft, choices, summary, error });
    }
    if (cancelled) return;
    throw error;
  } finally {
    if (running.get(store) === controller) running.delete(store);
  }
  const failures = await refreshAfterDataReplaced(store);
  store.set(importStateProvider, { stage: 'done', outcome, message: importedMessage(outcome), failures });
}

/** Stops the planning or the write under way; a write stopped between slices stores nothing. */
export function cancelImport(store: Store): void {
  running.get(store)?.abort();
}

/** Back to the start, for the next file. */
export function resetImport(store: Store): void {
  cancelImport(store);
  store.set(importStateProvider, { stage: 'idle' });
}
