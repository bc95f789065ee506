/**
 * Where the app finds its backend: two keys of the preferences store that a deployment (or a
 * support person) may set by hand. The app reads them and never writes them.
 */
import { localTextStore, type TextStore } from '../storage/TextStore';

/** The backend's base address, without a trailing "/", replacing the built-in one. */
export const API_BASE_URL_KEY = 'custom_api_base_url';
/** A bearer token sent with each request to the backend. */
export const AUTH_TOKEN_KEY = 'auth_jwt_token';

export interface BackendPreferences {
  /** The stored base address, or null when none is stored. */
  baseUrl(): string | null;
  /** The stored token, or null when none is stored. */
  token(): string | null;
}

/**
 * The keys as stored; where the browser refuses storage (a privacy mode) they read as absent,
 * which is what a fresh installation has too. An empty text is treated as absent as well.
 */
export function backendPreferences(store: TextStore = localTextStore()): BackendPreferences {
  const read = (key: string): string | null => {
    let value: string | null = null;
    try {
      value = store.read(key);
    } catch {
      // Refused storage holds no preference.
    }
    return value === null || value.trim() === '' ? null : value;
  };
  return { baseUrl: () => read(API_BASE_URL_KEY), token: () => read(AUTH_TOKEN_KEY) };
}
