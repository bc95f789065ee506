/**
 * The app's start after the page's first script (boot.ts) has begun opening the database.
 * Each step awaited before the next: the platform bindings (the service worker that
 * keeps the app available offline), the database (created and seeded on first run), the state
 * store with the stored settings read, and then the root of the user interface.
 *
 * The database is the only step that can stop the start, and each way it can is explained in
 * the window: a failed open offers to try again, another tab holding the file offers to move
 * it here, a file from a newer build asks for a reload, a file that went missing asks before
 * starting fresh, and a file the engine cannot read, or one the storage would have cut away
 * (of which a copy was kept), offers the copy, a restore and a fresh start. The start goes on
 * as soon as the database opens.
 *
 * After the start, the window can still be replaced: by the other-tab notice when another tab
 * takes the file over, by the damaged-data notice when the background check finds damage, and
 * for good by the failure notice with "Reload" when the database worker stops or drawing fails.
 *
 * A notice that shows or hands out records waits behind the PIN lock: after the start, until
 * the lock screen has been passed; before it, behind a lock screen on the copy of the lock
 * kept outside the database, which is all a start that cannot read the file has.
 */
import { createStore } from 'jotai';
import { Provider } from 'jotai/react';
import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppDatabase } from './core/database/AppDatabase';
import { DamagedDatabaseError } from './core/database/DamagedDatabaseError';
import { KeptCopyError } from './core/database/KeptCopyError';
import { MissingDataError } from './core/database/MissingDataError';
import { NewerDatabaseError } from './core/database/NewerDatabaseError';
import { NotificationService } from './core/notifications/NotificationService';
import { logError } from './core/logging/log';
import { AppFrame, KetterlyApp } from './KetterlyApp';
import { lockWriter, readMirroredLock, type MirroredLock } from './platform/preferences/lockMirror';
import { readMirroredThemeChoice, themeModeWriter } from './platform/preferences/themeModeMirror';
import { webNotificationPlatform } from './platform/notifications/webNotificationPlatform';
import { appUpdates, registerServiceWorker } from './platform/pwa/registerServiceWorker';
import { DatabaseInUseError } from './platform/sqlite/DatabaseInUseError';
import {
  answerKeptCopies,
  exportDatabaseFile,
  onDatabaseStopped,
  onDatabaseTakenOver,
  readKeptCopy,
  setDatabaseAside,
  takeOverDatabase,
} from './platform/sqlite/webDatabase';
import { DATABASE_PATH } from './platform/sqlite/workerProtocol';
import { downloadFile } from './platform/storage/downloadFile';
import type { Store } from './presentation/cells/cells';
import type { RestoreQuestions } from './presentation/screens/notices/RestoreBackupButton';
import { followAppUpdates } from './presentation/providers/appUpdateProvider';
import { mirrorLock } from './presentation/providers/lockMirrorProvider';
import { mirrorThemeMode, type ThemeChoice } from './presentation/providers/themeMirrorProvider';
import { isAppUnlockedProvider, settingsProvider } from './presentation/providers/settingsProvider';
import { pendingReminderAlerts } from './presentation/providers/reminderProvider';
import { OccurrenceRecorder } from './presentation/providers/recordingNewsProvider';
import { PinLockScreen } from './presentation/screens/auth/LockScreen';
import { DamagedDataScreen } from './presentation/screens/notices/DamagedDataScreen';
import { MissingDataScreen, lastSeen } from './presentation/screens/notices/MissingDataScreen';
import { NewerVersionScreen } from './presentation/screens/notices/NewerVersionScreen';
import { OtherTabScreen } from './presentation/screens/notices/OtherTabScreen';
import { readDashboard } from './presentation/providers/readDashboard';
import { safetyCopyOffer } from './presentation/providers/safetyCopyOffer';
import { RootErrorBoundary } from './presentation/screens/notices/RootErrorBoundary';
import { StartupErrorScreen } from './presentation/screens/notices/StartupErrorScreen';

/**
 * The background check waits this long after the first frame. It holds the database worker
 * for its whole run (about 350 ms at 100,000 transactions), so run early it delays what the
 * user asks for first: measured, "All Time" then painted in 412 ms instead of 110 ms.
 */
const INTEGRITY_CHECK_DELAY_MS = 10_000;
const DATABASE_COPY_NAME = DATABASE_PATH.slice(1);
const SQLITE_TYPE = 'application/vnd.sqlite3';

const reload = () => window.location.reload();

/** What the window shows, and the one rule that a stopped app is never drawn over. */
class AppWindow {
  private stopped = false;
  store: Store | undefined;

  constructor(private readonly root: Root) {}

  /**
   * The settings live in the database, so before it opens notices take the theme the last run
   * mirrored, as the start shell did.
   */
  get themeChoice(): ThemeChoice {
    const settings = this.store?.get(settingsProvider);
    return settings ? { mode: settings.themeMode, highContrast: settings.highContrast } : readMirroredThemeChoice();
  }

  show(element: ReactNode): void {
    if (this.stopped) return;
    this.root.render(
      <StrictMode>
        <RootErrorBoundary
          onError={(error) => logError('Error drawing the app: ', error)}
          fallback={(error) => (
            <AppFrame themeMode="system">
              <StartupErrorScreen error={error} action={{ kind: 'reload', onReload: reload }} />
            </AppFrame>
          )}
        >
          {element}
        </RootErrorBoundary>
      </StrictMode>,
    );
  }

  notice(notice: ReactNode): void {
    const { mode, highContrast } = this.themeChoice;
    this.show(
      <AppFrame themeMode={mode} highContrast={highContrast}>
        {notice}
      </AppFrame>,
    );
  }

  /**
   * Shows a notice that shows or hands out records only once the PIN lock has been passed in
   * this run. Before the database opens the only PIN there is is the copy kept outside it;
   * without one the notice shows at once, as the lock was off (or never copied).
   */
  guardedNotice(notice: ReactNode): void {
    const lock = this.startLockPassed ? null : readMirroredLock();
    if (!lock) return this.notice(notice);
    const source = {
      pinCode: () => lock.pinCode,
      isBiometricEnabled: () => lock.isBiometricEnabled,
      onUnlocked: () => {
        this.startLockPassed = lock;
        this.notice(notice);
      },
    };
    this.notice(<PinLockScreen lock={source} showBiometricKey={lock.isBiometricEnabled} />);
  }

  /** The lock passed before the database opened, so the app need not ask for the same PIN again. */
  startLockPassed: MirroredLock | undefined;

  stop(error: unknown): void {
    this.notice(<StartupErrorScreen error={error} action={{ kind: 'reload', onReload: reload }} />);
    this.stopped = true;
  }

  showApp(store: Store): void {
    this.store = store;
    startTransition(() =>
      this.show(
        <Provider store={store}>
          <KetterlyApp />
        </Provider>,
      ),
    );
  }
}

/** Resolves once the database is open, after as many notices and retries as that takes. */
async function openDatabase(appWindow: AppWindow, firstOpen: Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      // The first attempt is the one boot.ts started; asking the holder again after it failed
      // would start a second attempt the user never asked for.
      await (attempt === 1 ? firstOpen : AppDatabase.instance.database);
      return;
    } catch (error) {
      await new Promise<void>((tryAgain) => showStartupNotice(appWindow, error, attempt, tryAgain));
    }
  }
}

/**
 * Restores a backup file (picked and shown to the user, unless `source` gives a safety copy,
 * which the user chose by its date) into a new database: `clearWay` runs once the file has
 * been checked.
 */
async function restoreIntoFresh(clearWay: () => Promise<void>, onRestored: () => void, questions?: RestoreQuestions, source?: () => Promise<Blob>) {
  // Loaded only when asked for: the first screen needs none of it.
  const { restoreIntoFreshDatabase } = await import('./presentation/providers/backupProvider');
  const outcome = await restoreIntoFreshDatabase(AppDatabase.instance, source, clearWay, undefined, questions?.confirmRestore, questions?.askPassphrase);
  if (outcome.kind === 'restored') {
    await answerKeptCopies();
    onRestored();
  }
  return outcome;
}

/** Starts fresh once `clearWay` has put what must be kept out of the way; a failure of it shows the notice again. */
function startFreshAfter(clearWay: () => Promise<void>, tryAgain: () => void): () => void {
  return () =>
    void clearWay().then(() => {
      AppDatabase.instance.startFresh();
      tryAgain();
    }, tryAgain);
}

function showStartupNotice(appWindow: AppWindow, error: unknown, attempt: number, tryAgain: () => void): void {
  if (error instanceof DatabaseInUseError) return appWindow.notice(<OtherTabScreen onUseHere={() => takeOverDatabase().then(() => tryAgain())} />);
  if (error instanceof NewerDatabaseError) return appWindow.notice(<NewerVersionScreen onReload={reload} />);
  if (error instanceof MissingDataError) {
    return appWindow.guardedNotice(
      <MissingDataScreen
        key={attempt}
        createdAt={error.lastSeen.createdAt}
        transactionCount={error.lastSeen.transactionCount}
        onRetry={tryAgain}
        onStartFresh={() => {
          AppDatabase.instance.startFresh();
          tryAgain();
        }}
        onRestoreBackup={(questions) => restoreIntoFresh(async () => undefined, tryAgain, questions)}
        safetyCopies={safetyCopyOffer((source) => restoreIntoFresh(async () => undefined, tryAgain, undefined, source))}
      />,
    );
  }
  if (error instanceof KeptCopyError) {
    const seen = error.lastSeen ? lastSeen(error.lastSeen.createdAt, error.lastSeen.transactionCount) : '';
    return appWindow.guardedNotice(
      <DamagedDataScreen
        key={attempt}
        finding="keptCopy"
        problems={seen === '' ? [] : [seen]}
        fileName={DATABASE_COPY_NAME}
        onDownload={async () => {
          const bytes = await readKeptCopy();
          if (!bytes) throw new Error('None of the kept copies holds a database');
          downloadFile(bytes, DATABASE_COPY_NAME, SQLITE_TYPE);
        }}
        startOver={{
          onRestoreBackup: (questions) => restoreIntoFresh(async () => undefined, tryAgain, questions),
          safetyCopies: safetyCopyOffer((source) => restoreIntoFresh(async () => undefined, tryAgain, undefined, source)),
          onStartFresh: startFreshAfter(answerKeptCopies, tryAgain),
        }}
      />,
    );
  }
  if (error instanceof DamagedDatabaseError) {
    const setAside = () => setDatabaseAside().then(() => undefined);
    return appWindow.guardedNotice(
      <DamagedDataScreen
        key={attempt}
        finding="unreadable"
        problems={[error.reason]}
        fileName={DATABASE_COPY_NAME}
        onDownload={async () => downloadFile(await exportDatabaseFile(), DATABASE_COPY_NAME, SQLITE_TYPE)}
        onSaveReadableData={
          error.readable
            ? async () => (await import('./presentation/providers/backupProvider')).saveReadableBackup({ database: AppDatabase.instance.openedFile() })
            : undefined
        }
        startOver={{
          onRestoreBackup: (questions) => restoreIntoFresh(setAside, tryAgain, questions),
          safetyCopies: safetyCopyOffer((source) => restoreIntoFresh(setAside, tryAgain, undefined, source)),
          onStartFresh: startFreshAfter(setAside, tryAgain),
        }}
      />,
    );
  }
  appWindow.notice(<StartupErrorScreen key={attempt} error={error} action={{ kind: 'retry', onRetry: tryAgain }} />);
}

async function startApp(appWindow: AppWindow): Promise<void> {
  const store = createStore();
  followAppUpdates(store, appUpdates);
  // The root decides between lock screen and main frame, and picks the theme, on the stored
  // settings: deciding on the defaults first would flash the main frame (and the light theme)
  // before the stored choice arrives.
  await settingsProvider.holder(store).loaded;
  // The next start paints its first frame in this theme, long before it can read the settings.
  mirrorThemeMode(store, themeModeWriter());
  // And can ask for the PIN before a notice about a file it cannot read.
  mirrorLock(store, lockWriter());
  const startLock = appWindow.startLockPassed;
  if (startLock && store.get(settingsProvider).pinCode === startLock.pinCode) store.set(isAppUnlockedProvider, true);
  // Behind the lock nothing of the records is read before the PIN has been entered.
  if (!store.get(settingsProvider).isPinEnabled) await readDashboard(store);
  appWindow.showApp(store);
  // Only the tab that owns the database runs the reminder scheduler; nothing here waits for it.
  // Its schedule may be out of step with the reminders after a run that stopped midway, so it
  // is reconciled with them before anything that came due is shown. Its ticks record the
  // recurring transactions that come due while the app is open.
  const recorder = new OccurrenceRecorder(store);
  NotificationService.instance.startScheduler(
    () => pendingReminderAlerts(store),
    () => recorder.onTick(),
  );
  // What came due while the app was closed is recorded once the dashboard has drawn, so a year
  // of catch-up never holds the first frame back; behind the lock it waits for the PIN, as
  // nothing of the records is read before it.
  void afterFirstFrame()
    .then(() => untilPastTheLock(store))
    .then(() => recorder.atStart())
    .catch((error: unknown) => logError('Error recording recurring transactions: ', error))
    // The day's copies follow, in idle time, with what the recording added in them.
    .then(() => import('./presentation/providers/dailyCopies'))
    .then(({ startDailyCopies }) => startDailyCopies(store))
    .catch((error: unknown) => logError('Error making the daily copies: ', error));
  void NotificationService.instance.initialize();
  setTimeout(() => void checkInBackground(appWindow, store), INTEGRITY_CHECK_DELAY_MS);
}

async function checkInBackground(appWindow: AppWindow, store: Store): Promise<void> {
  let report;
  try {
    report = await AppDatabase.instance.checkIntegrity();
  } catch (error) {
    // The file moved to another tab meanwhile, say: that tab runs its own check.
    logError('Error checking the data file: ', error);
    return;
  }
  if (report.ok) {
    // Only a file that reads whole can say which receipts are unnamed.
    if (appWindow.store === store) {
      void import('./presentation/providers/receiptCleanup')
        .then(({ cleanReceiptsWhenIdle }) => cleanReceiptsWhenIdle(store))
        .catch((error: unknown) => logError('Error removing unused receipt files: ', error));
    }
    return;
  }
  // The notice shows and hands out records, so it waits behind the lock.
  await untilPastTheLock(store);
  if (appWindow.store !== store) return;
  appWindow.notice(
    <DamagedDataScreen
      problems={report.problems}
      fileName={DATABASE_COPY_NAME}
      onDownload={async () => downloadFile(await exportDatabaseFile(), DATABASE_COPY_NAME, SQLITE_TYPE)}
      onSaveReadableData={async () => (await import('./presentation/providers/backupProvider')).saveReadableBackup(AppDatabase.instance)}
      onContinue={() => appWindow.showApp(store)}
    />,
  );
}

/** A hidden tab draws no frames, so it goes on after a second without one. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 1000);
  });
}

function untilPastTheLock(store: Store): Promise<void> {
  const past = () => !store.get(settingsProvider).isPinEnabled || store.get(isAppUnlockedProvider);
  return new Promise((resolve) => {
    if (past()) return resolve();
    const stops = [settingsProvider, isAppUnlockedProvider].map((cell) =>
      store.sub(cell, () => {
        if (!past()) return;
        stops.forEach((stop) => stop());
        resolve();
      }),
    );
  });
}

function followTakeovers(appWindow: AppWindow): void {
  let unsavedChange = false;
  onDatabaseTakenOver((notice) => {
    NotificationService.instance.stopScheduler();
    unsavedChange ||= notice.unsavedChange;
    // Everything this tab has read may be out of date once it gets the file back, so the app
    // then starts over with a fresh state store.
    const useHere = async () => {
      // A fresh holder opens the file as at start, so the per-connection set-up runs again.
      AppDatabase.configure(takeOverDatabase);
      try {
        await AppDatabase.instance.database;
      } catch (error) {
        // The other tab ran a newer build that moved the file to a newer version.
        if (error instanceof NewerDatabaseError) return appWindow.notice(<NewerVersionScreen onReload={reload} />);
        throw error;
      }
      unsavedChange = false;
      await startApp(appWindow);
    };
    appWindow.notice(<OtherTabScreen onUseHere={useHere} unsavedChange={unsavedChange} />);
  });
}

/** Runs the start; `AppDatabase` is configured by then, and `firstOpen` is its first open. */
export async function main(firstOpen: Promise<unknown>): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const appWindow = new AppWindow(createRoot(container));

  registerServiceWorker((error) => logError('Error registering the service worker: ', error));
  NotificationService.configure(webNotificationPlatform());

  onDatabaseStopped((error) => {
    logError('Error in the database worker: ', error);
    appWindow.stop(error);
  });
  await openDatabase(appWindow, firstOpen);
  followTakeovers(appWindow);
  await startApp(appWindow);
}
