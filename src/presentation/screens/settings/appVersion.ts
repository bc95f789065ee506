/** The version this build was made from, as the package names it. */
import { version } from '../../../../package.json';

export const APP_VERSION = `v${version}`;
