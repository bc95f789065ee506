/**
 * A stand-in for the app's backend on loopback: it answers the start-up check the way the
 * test says (a status and a body, after a delay if asked, or never), allows the app's origin
 * by CORS as a real deployment must, and notes every check it is asked.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Request } from '@playwright/test';

export const BOOTSTRAP_PATH = '/api/v1/app/bootstrap';

export interface BackendAnswer {
  readonly status?: number;
  /** Sent as JSON unless it is a string, which is sent as it is. */
  readonly body?: unknown;
  /** Answers only after this long; the connection stays open meanwhile. */
  readonly delayMs?: number;
}

export interface CheckRequest {
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
}

export interface FakeBackend {
  /** The base address, without a trailing "/". */
  readonly url: string;
  readonly requests: readonly CheckRequest[];
  answer(answer: BackendAnswer): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
};

export async function startFakeBackend(): Promise<FakeBackend> {
  let current: BackendAnswer = { body: { success: true } };
  const requests: CheckRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS);
      response.end();
      return;
    }
    if (url.pathname !== BOOTSTRAP_PATH) {
      response.writeHead(404, CORS);
      response.end();
      return;
    }
    requests.push({ url, headers: request.headers });
    const { status = 200, body = {}, delayMs = 0 } = current;
    const send = () => {
      timers.delete(timer);
      if (response.destroyed) return;
      response.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
      response.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    const timer = setTimeout(send, delayMs);
    timers.add(timer);
  });
  await new Promise<void>((listening) => server.listen(0, 'localhost', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    requests,
    answer: (answer) => {
      current = answer;
    },
    close: () =>
      new Promise<void>((closed) => {
        timers.forEach((timer) => clearTimeout(timer));
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/** Points the app in `page` at `baseUrl` (and stores `token`) through its preferences, before it starts. */
export async function pointAppAt(page: Page, baseUrl: string, token?: string): Promise<void> {
  await page.addInitScript(
    ([url, jwt]) => {
      localStorage.setItem('custom_api_base_url', url);
      if (jwt) localStorage.setItem('auth_jwt_token', jwt);
    },
    [baseUrl, token ?? ''] as const,
  );
}

/**
 * Resolves once the app's check in `page` has ended (answered, or given up) and the app has
 * had a moment to act on it. Call it before the app starts.
 */
export function checkEnded(page: Page): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    const onEnd = (request: Request) => {
      if (request.method() === 'GET' && request.url().includes(BOOTSTRAP_PATH)) resolve();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
  // The answer is read and published in the tasks that follow its last byte; two frames later
  // a notice it called for would be drawn.
  return ended.then(() => page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn())))));
}
