/*
 * Sends real requests from the client to an HTTP server on loopback, so headers, status codes and
 * body reading pass through an actual fetch. The tests share that one server: each assigns
 * `answer` before calling `get` if it needs a particular reply, and the server records a request
 * in `seen` before answering it. `base` holds an address only once `beforeAll` has finished, and
 * `seen` is emptied after each test while `answer` keeps its last value. The closing block checks
 * the stored preferences through small in-memory stores and needs no server.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendPreferences, type BackendPreferences } from '../../platform/preferences/backendPreferences';
import type { TextStore } from '../../platform/storage/TextStore';
import { ApiClient } from './ApiClient';

interface Seen {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

/** A backend on loopback that answers each request as the current test says. */
let answer: (response: ServerResponse) => void = (response) => response.end('{}');
const seen: Seen[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    answer(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // port is read after this await.
  await new Promise<void>((listening) => server.listen(0, 'localhost', listening));
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so those still held, such as
  // keep-alive ones, are dropped first.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

afterEach(() => {
  seen.length = 0;
  vi.useRealTimers();
});

/**
 * A value left out becomes null, which the client takes as nothing stored: `getBaseUrl` falls back
 * to `defaultBaseUrl`, and `get` sends no Authorization header.
 */
function preferences(values: { baseUrl?: string; token?: string } = {}): BackendPreferences {
  return { baseUrl: () => values.baseUrl ?? null, token: () => values.token ?? null };
}

function json(status: number, body: string) {
  return (response: ServerResponse) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

const PATH = '/api/v1/app/bootstrap?app_version=1.2.3';

describe('ApiClient.get', () => {
  // The 401 row carries a body that claims success, which proves that the status is judged before
  // the body is parsed. Rows with `message` use a pattern where the wording after the prefix comes
  // from the runtime's JSON parser.
  it.each([
    { name: 'a JSON object, unchanged', reply: json(200, '{"success":true,"extra":[1]}'), result: { success: true, extra: [1] } },
    { name: 'status 401', reply: json(401, '{"success":true}'), result: { success: false, status_code: 401, message: 'Server error: 401' } },
    { name: 'status 503', reply: json(503, 'down'), result: { success: false, status_code: 503, message: 'Server error: 503' } },
    { name: 'a body that is not JSON', reply: json(200, '<html>'), message: /^Network unavailable: .*JSON/ },
    { name: 'an array at the top level', reply: json(200, '[{"success":true}]'), message: /^Network unavailable: the reply is not a JSON object$/ },
    { name: 'null at the top level', reply: json(200, 'null'), message: /^Network unavailable: the reply is not a JSON object$/ },
  ])('answers $name', async ({ reply, result, message }) => {
    answer = reply;
    const outcome = await new ApiClient({ preferences: preferences(), defaultBaseUrl: base }).get(PATH);
    if (result) expect(outcome).toEqual(result);
    else expect(outcome).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  it('asks base + path with the JSON headers, a bearer token only when one is stored, and no cache', async () => {
    answer = json(200, '{}');
    const inits: (RequestInit | undefined)[] = [];
    // The cache mode is an option of the call, not something to read from `seen`, so this wrapper
    // notes the options and then makes the real request.
    const recordingFetch: typeof fetch = (input, init) => {
      inits.push(init);
      return fetch(input, init);
    };
    // The two calls run one after the other, so `seen[0]` is the request with a token and
    // `seen[1]` the one without.
    await new ApiClient({ preferences: preferences({ token: 'abc.def' }), defaultBaseUrl: base, fetch: recordingFetch }).get(PATH);
    await new ApiClient({ preferences: preferences(), defaultBaseUrl: base, fetch: recordingFetch }).get(PATH);
    expect(seen.map((request) => request.url)).toEqual([PATH, PATH]);
    expect(seen[0]?.headers).toMatchObject({ authorization: 'Bearer abc.def', accept: 'application/json', 'content-type': 'application/json' });
    expect(seen[1]?.headers.authorization).toBeUndefined();
    expect(inits.map((init) => init?.cache)).toEqual(['no-store', 'no-store']);
  });

  it('prefers the stored base address (a trailing "/" is dropped) over the built-in one', async () => {
    answer = json(200, '{"from":"stored"}');
    const client = new ApiClient({ preferences: preferences({ baseUrl: `${base}/` }), defaultBaseUrl: 'https://backend.invalid' });
    // `getBaseUrl` returns the stored text as it is; the slash goes only when `get` builds the
    // address, so the server sees `/api/…` and not `//api/…`.
    expect(await client.getBaseUrl()).toBe(`${base}/`);
    expect(await client.get(PATH)).toEqual({ from: 'stored' });
    expect(seen.map((request) => request.url)).toEqual([PATH]);
  });

  // The http row parses but its host is not a loopback one. In the relative row, `backend` plus
  // the path gives `backend/api/v1/…`, which `new URL` rejects for want of a scheme.
  it.each([
    { name: 'no base address', baseUrl: '', message: 'No backend address is set' },
    { name: 'a plain http address off this device', baseUrl: 'http://backend.example', message: expect.stringMatching(/^Network unavailable: .*not an https address/) },
    { name: 'a relative address', baseUrl: 'backend', message: expect.stringMatching(/^Network unavailable: .*not an absolute address/) },
  ])('sends nothing with $name', async ({ baseUrl, message }) => {
    let fetched = false;
    const client = new ApiClient({
      preferences: preferences(),
      defaultBaseUrl: baseUrl,
      fetch: () => {
        fetched = true;
        return Promise.reject(new Error('sent'));
      },
    });
    expect(await client.get(PATH)).toEqual({ success: false, message });
    expect(fetched).toBe(false);
  });

  it('gives up after 10 seconds without an answer', async () => {
    // Only the two functions the client's time-out uses are faked, and before `get` is called, so
    // that its timer lands on the fake clock while the exchange with the server goes on for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The server takes the request and never answers.
    const arrived = new Promise<void>((resolve) => (answer = () => resolve()));
    const outcome = new ApiClient({ preferences: preferences(), defaultBaseUrl: base }).get(PATH);
    let settled = false;
    void outcome.then(() => (settled = true));
    // The client sets its timer before it fetches, so once the request has arrived the timer is
    // surely running. 9,999 ms then leaves it one short of the limit, and one more reaches 10,000.
    await arrived;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ success: false, message: 'Network unavailable: no response within 10 seconds' });
  });

  it('reports a backend that cannot be reached', async () => {
    // Opening and closing a server yields a port that was just free, so nothing should be
    // listening there when the client connects.
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, 'localhost', listening));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const outcome = await new ApiClient({ preferences: preferences(), defaultBaseUrl: `http://localhost:${port}` }).get(PATH);
    expect(outcome).toEqual({ success: false, message: expect.stringMatching(/^Network unavailable: /) });
  });
});

describe('backendPreferences', () => {
  it('reads the two keys, and an empty or refused store as none', () => {
    const stored = new Map([
      ['custom_api_base_url', 'https://api.example'],
      ['auth_jwt_token', ''],
    ]);
    const store: TextStore = { read: (key) => stored.get(key) ?? null, write: () => undefined };
    expect(backendPreferences(store).baseUrl()).toBe('https://api.example');
    expect(backendPreferences(store).token()).toBeNull();
    // `get` reads the preferences outside its try block, so a store that throws must become null
    // here, or `get` would reject instead of answering with a reply map.
    const refusing: TextStore = {
      read: () => {
        throw new Error('SecurityError');
      },
      write: () => undefined,
    };
    expect(backendPreferences(refusing).baseUrl()).toBeNull();
  });
});
