/**
 * The file was migrated by a newer build than this one (this tab is an old version, or the
 * app was rolled back). Writing to it with an older schema in mind could damage it, so it is
 * not used; the newest version of the app can open it.
 */
export class NewerDatabaseError extends Error {
  override readonly name = 'NewerDatabaseError';

  constructor(
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(`The data file is of version ${fileVersion}; this version of Ketterly knows versions up to ${appVersion}`);
  }
}
