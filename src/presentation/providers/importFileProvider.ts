/**
 * What the import's first screens need of the platform: the file picker, the worker that reads
 * the picked file and this device's remembered mappings. One cell, so screen tests put fakes
 * here (a worker run in-process, a memory of their own) and the screens touch no platform.
 * Imported only by the import screen, so none of it is in the first load.
 */
import { ImportFileReader, startImportWorker, type StartImportWorker } from '../../core/utils/import/importFileReader';
import { importMappingMemory, type ImportMappingMemory } from '../../platform/preferences/importMappingMemory';
import { pickFileWith, type FilePicker } from '../../platform/storage/pickFile';
import { writableCell, type Store } from '../cells/cells';

/** By name only: the content decides the format, so a bank's ".txt" CSV is read as one. */
export const IMPORT_FILE_TYPES = '.csv,.tsv,.txt,.ofx,.qfx,.qif';

export interface ImportFilePlatform {
  readonly pickFile: FilePicker;
  readonly startWorker: StartImportWorker;
  readonly mappings: ImportMappingMemory;
}

export const importFilePlatformProvider = writableCell<ImportFilePlatform>({
  pickFile: pickFileWith(IMPORT_FILE_TYPES),
  startWorker: startImportWorker,
  mappings: importMappingMemory(),
});

/** A reader of one picked file, in a worker of its own: end it when the file is done with. */
export function openImportReader(store: Store): ImportFileReader {
  return new ImportFileReader(store.get(importFilePlatformProvider).startWorker);
}
