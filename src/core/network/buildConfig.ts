/**
 * What the build fixes about the backend: its base address (`VITE_API_BASE_URL` at build
 * time, empty when the deployment has no backend) and the version this build reports, taken
 * from package.json when the app is built.
 */

function buildText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const BUILD_API_BASE_URL = buildText(import.meta.env.VITE_API_BASE_URL);

/** The version of this build; "0.0.0" where no build named one (tests). */
export const APP_VERSION = buildText(import.meta.env.VITE_APP_VERSION) || '0.0.0';
