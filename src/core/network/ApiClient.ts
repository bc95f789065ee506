/**
 * The app's one client of its backend. It never fails with an error: every outcome is a reply
 * map, and a request that gives no usable JSON object is told by "success" false with a
 * "message" (and "status_code" for an error status), so a caller that only acts on
 * "success": true goes on as if the backend were not there.
 *
 * Requests bypass the browser's HTTP cache and are never answered by the service worker
 * (which caches only the app's own files), so each one reaches the backend. Each waits at most
 * ten seconds, the reading of the body included.
 */
import { errorText } from '../errors/errorText';
import { backendPreferences, type BackendPreferences } from '../../platform/preferences/backendPreferences';
import { BUILD_API_BASE_URL } from './buildConfig';

export type ApiReply = Readonly<Record<string, unknown>>;

export const REQUEST_TIMEOUT_MS = 10_000;

export interface ApiClientOptions {
  readonly preferences: BackendPreferences;
  /** Used when no base address is stored; empty when this build talks to no backend. */
  readonly defaultBaseUrl: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`no response within ${ms / 1000} seconds`);
    this.name = 'RequestTimeout';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address to request, or why there is none. The token travels with the request, so the
 * backend must be reached over TLS; plain http is allowed only on this device's own loopback
 * (a developer's or a test's local server), where nothing crosses a network.
 */
function requestAddress(baseUrl: string, path: string): { readonly url: string } | { readonly refused: string } {
  // A base written with its trailing "/" would otherwise ask for "//api/…".
  const base = baseUrl.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(`${base}${path}`);
  } catch {
    return { refused: `the backend address "${baseUrl}" is not an absolute address` };
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return { url: url.href };
  return { refused: `the backend address "${baseUrl}" is not an https address` };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ApiClient {
  private static shared: ApiClient | undefined;

  /** The client of this build: its built-in base address and the browser's preferences. */
  static get instance(): ApiClient {
    return (ApiClient.shared ??= new ApiClient({ preferences: backendPreferences(), defaultBaseUrl: BUILD_API_BASE_URL }));
  }

  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: ApiClientOptions) {
    // Bound: the browser's fetch refuses to be called on anything but the window.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** The stored base address, or the built-in one (empty when the build has none). */
  async getBaseUrl(): Promise<string> {
    return this.options.preferences.baseUrl() ?? this.options.defaultBaseUrl;
  }

  /** The stored bearer token, or null. */
  async getToken(): Promise<string | null> {
    return this.options.preferences.token();
  }

  /**
   * GETs base address + `path`. Status 200 to 299 with a JSON object as the body: that object,
   * unchanged. Anything else: "success" false and why.
   */
  async get(path: string): Promise<ApiReply> {
    const baseUrl = await this.getBaseUrl();
    if (baseUrl.trim() === '') return { success: false, message: 'No backend address is set' };
    const address = requestAddress(baseUrl, path);
    if ('refused' in address) return { success: false, message: `Network unavailable: ${address.refused}` };

    const token = await this.getToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RequestTimeout(this.timeoutMs)), this.timeoutMs);
    try {
      const response = await this.fetch(address.url, { method: 'GET', headers, cache: 'no-store', signal: controller.signal });
      if (response.status < 200 || response.status > 299) {
        return { success: false, status_code: response.status, message: `Server error: ${response.status}` };
      }
      const body: unknown = JSON.parse(await response.text());
      if (!isJsonObject(body)) throw new Error('the reply is not a JSON object');
      return body;
    } catch (error) {
      // An aborted fetch rejects with the abort's reason in browsers, with an AbortError in
      // some runtimes: either way the cause is the time-out.
      const cause = controller.signal.aborted ? controller.signal.reason : error;
      return { success: false, message: `Network unavailable: ${errorText(cause)}` };
    } finally {
      clearTimeout(timer);
      // Nothing more is read: a body left unread would hold the connection.
      controller.abort();
    }
  }
}
