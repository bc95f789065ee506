/**
 * Two versions of the app for the update journeys: each one built into a folder of its own
 * with its own build id, and a small static server on loopback whose folder the test switches,
 * the way a host swaps one release for the next.
 */
import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface BuiltVersion {
  readonly buildId: string;
  readonly dir: string;
}

/**
 * Builds the app with `buildId` into a new temporary folder. The lock bypass lets it build
 * beside the preview server of the other journeys (and a developer's own build); the folder
 * is its own, so they share no output.
 */
export async function buildVersion(buildId: string): Promise<BuiltVersion> {
  const dir = await mkdtemp(join(tmpdir(), `ketterly-${buildId}-`));
  await promisify(execFile)(
    process.execPath,
    [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: projectRoot, env: { ...process.env, VITE_BUILD_ID: buildId } },
  );
  return { buildId, dir };
}

export async function removeVersion(version: BuiltVersion | undefined): Promise<void> {
  if (version) await rm(version.dir, { recursive: true, force: true });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface VersionServer {
  /** The address of the app, ending in "/". */
  readonly url: string;
  /** From now on every request is answered from `version`'s folder. */
  serve(version: BuiltVersion): void;
  close(): Promise<void>;
}

export async function startVersionServer(first: BuiltVersion): Promise<VersionServer> {
  let root = first.dir;
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    const notFound = () => {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not found');
    };
    if (file !== root && !file.startsWith(root + sep)) {
      notFound();
      return;
    }
    stat(file).then(
      (info) => {
        if (!info.isFile()) {
          notFound();
          return;
        }
        response.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Length': info.size,
          // Every check for a new version must reach the folder being served now.
          'Cache-Control': 'no-store',
        });
        createReadStream(file).pipe(response);
      },
      notFound,
    );
  });
  await new Promise<void>((listening) => server.listen(0, 'localhost', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    serve: (version) => {
      root = version.dir;
    },
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
