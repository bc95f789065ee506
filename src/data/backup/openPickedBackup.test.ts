/*
 * Checks how a picked backup file becomes the plain document for a restore, with one protected
 * file sealed before the tests and shared by them. A scripted person stands in for the passphrase
 * dialog and records what each try came to, while an in-process worker takes the place of the real
 * one and can be told to stop. The last test goes the whole way round, sealing through a worker
 * and opening the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { InProcessProtectedBackupWorker } from '../../test/InProcessProtectedBackupWorker';
import { deriveBackupKey, sealBackup, WRONG_PASSPHRASE_MESSAGE } from './backupEnvelope';
import { openPickedBackup, PASSPHRASE_NOT_ASKED, type AskPassphrase, type PassphraseTry } from './openPickedBackup';
import { PROTECTED_WORKER_STOPPED, sealInWorker } from './protectedBackupClient';

const PLAIN = '{\n  "app": "Ketterly",\n  "version": "1.0.0",\n  "transactions": []\n}';
const PASSPHRASE = 'river stone lantern';

let sealed: Blob;

beforeAll(async () => {
  // Deriving the key is the slow part, so it runs once here; a Blob cannot change, so the tests
  // can share it.
  sealed = await sealBackup(new Blob([PLAIN]), await deriveBackupKey(PASSPHRASE, { name: 'argon2id', memory_kib: 19_456, iterations: 2, parallelism: 1 }));
});

/** A person who types each passphrase in turn while the question stays open, and then cancels. */
function typing(...passphrases: string[]): { readonly ask: AskPassphrase; readonly tries: PassphraseTry[]; asked: number } {
  const state = {
    tries: [] as PassphraseTry[],
    asked: 0,
    ask: (async (attempt) => {
      state.asked += 1;
      for (const passphrase of passphrases) {
        const outcome = await attempt(passphrase);
        state.tries.push(outcome);
        // Only a wrong passphrase keeps the question open. Running out of passphrases also
        // resolves, with no outcome set, which `openPickedBackup` takes as a cancel.
        if (outcome.kind !== 'wrong') return;
      }
    }) as AskPassphrase,
  };
  // Read `asked` from this object after the call: destructured earlier, it would stay 0.
  return state;
}

describe('openPickedBackup', () => {
  it('hands a plain file on as it is, without asking or starting a worker', async () => {
    const file = new Blob([PLAIN]);
    const person = typing();
    let started = 0;
    const picked = await openPickedBackup(file, person.ask, () => {
      started += 1;
      return new InProcessProtectedBackupWorker();
    });
    expect(picked).toEqual({ kind: 'plain', source: file, protected: false });
    expect(person.asked).toBe(0);
    expect(started).toBe(0);
  });

  it('answers a wrong passphrase in the question, and opens the file with the right one', async () => {
    const worker = new InProcessProtectedBackupWorker();
    const person = typing('river stone lanterns', PASSPHRASE);
    const picked = await openPickedBackup(sealed, person.ask, () => worker);

    expect(person.tries).toEqual([{ kind: 'wrong', message: WRONG_PASSPHRASE_MESSAGE }, { kind: 'opened' }]);
    // A result of another kind, or one not marked protected, makes the expression false, which
    // fails against the text.
    expect(picked.kind === 'plain' && picked.protected && (await picked.source.text())).toBe(PLAIN);
    // The file is read once; each try asks only for the open.
    expect(worker.received).toEqual(['check', 'open', 'open']);
    expect(worker.terminated).toBe(true);
  });

  it('is cancelled when the person leaves the question, and the worker ends', async () => {
    const worker = new InProcessProtectedBackupWorker();
    expect(await openPickedBackup(sealed, typing('not it at all').ask, () => worker)).toEqual({ kind: 'cancelled' });
    expect(worker.terminated).toBe(true);
  });

  it('refuses a damaged envelope before asking for the passphrase', async () => {
    const person = typing(PASSPHRASE);
    // 300 characters cover the 256 bytes read to tell a protected file, so the cut copy still
    // counts as one and reaches `check`.
    const cut = new Blob([(await sealed.text()).slice(0, 300)]);
    const picked = await openPickedBackup(cut, person.ask, () => new InProcessProtectedBackupWorker());
    expect(picked).toMatchObject({ kind: 'refused', reason: expect.stringMatching(/^The protected backup is damaged or incomplete/) as unknown });
    expect(person.asked).toBe(0);
  });

  it('refuses a protected file where no passphrase can be asked', async () => {
    expect(await openPickedBackup(sealed, undefined)).toEqual({ kind: 'refused', reason: PASSPHRASE_NOT_ASKED });
  });

  it('rejects when the worker stops during a try, after the question has closed', async () => {
    const person = typing(PASSPHRASE);
    // The stop rejects the pending `open`; the try answers `refused` so that the question closes,
    // and the kept error is thrown only afterwards.
    await expect(openPickedBackup(sealed, person.ask, () => new InProcessProtectedBackupWorker('open'))).rejects.toThrow(PROTECTED_WORKER_STOPPED);
    expect(person.tries).toEqual([{ kind: 'refused' }]);
  });
});

describe('sealInWorker', () => {
  it('seals through the worker with a passphrase, into a file the same worker opens', async () => {
    // Unlike the shared file, this one is sealed with the default derivation settings.
    const file = await sealInWorker(new Blob([PLAIN]), { passphrase: PASSPHRASE }, () => new InProcessProtectedBackupWorker());
    const picked = await openPickedBackup(file, typing(PASSPHRASE).ask, () => new InProcessProtectedBackupWorker());
    expect(picked.kind === 'plain' && (await picked.source.text())).toBe(PLAIN);
  });
});
