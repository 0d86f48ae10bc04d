// Stand-in for the maker's server: the version document and the installable package.
// Tests set the version document with an override body. The package comes in chunks with
// pauses so that progress shows; under "/chunked/" it is sent without a Content-Length, and under
// "/gzip/" compressed, its Content-Length counting the compressed bytes.
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Route } from '../server.ts';

/** Answered when no test says otherwise: the same build as a default app, so no offer. */
export const DEFAULT_VERSION = { version_code: 1, version_name: '1.0.0' };

export const PACKAGE_CHUNKS = 8;
export const PACKAGE_CHUNK_BYTES = 32 * 1024;
export const PACKAGE_CHUNK_PAUSE_MS = 120;
export const PACKAGE_BYTES = PACKAGE_CHUNKS * PACKAGE_CHUNK_BYTES;

/** Byte i of the package: a zip signature, then a fixed pattern a test can check. */
export function packageByte(i: number): number {
  if (i === 0) return 0x50;
  if (i === 1) return 0x4b;
  return (i * 31 + 7) & 0xff;
}

function packageChunk(n: number): Buffer {
  const b = Buffer.alloc(PACKAGE_CHUNK_BYTES);
  const start = n * PACKAGE_CHUNK_BYTES;
  for (let i = 0; i < b.length; i++) b[i] = packageByte(start + i);
  return b;
}

async function sendPackage(res: ServerResponse, withLength: boolean): Promise<void> {
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/vnd.android.package-archive',
  };
  if (withLength) headers['Content-Length'] = PACKAGE_BYTES;
  res.writeHead(200, headers);
  for (let n = 0; n < PACKAGE_CHUNKS; n++) {
    if (res.destroyed) return;
    res.write(packageChunk(n));
    await new Promise((r) => setTimeout(r, PACKAGE_CHUNK_PAUSE_MS));
  }
  res.end();
}

export const routes: Route[] = [
  {
    name: 'maker-version',
    method: 'GET',
    path: /^(\/chunked|\/gzip)?\/version\.json$/,
    handle(_req, res) {
      res
        .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(DEFAULT_VERSION));
    },
  },
  {
    name: 'maker-package',
    method: 'GET',
    path: '/tallimo.apk',
    handle: (_req, res) => sendPackage(res, true),
  },
  {
    name: 'maker-package-chunked',
    method: 'GET',
    path: '/chunked/tallimo.apk',
    handle: (_req, res) => sendPackage(res, false),
  },
  {
    name: 'maker-package-gzip',
    method: 'GET',
    path: '/gzip/tallimo.apk',
    handle(_req, res) {
      const whole = Buffer.concat(Array.from({ length: PACKAGE_CHUNKS }, (_, n) => packageChunk(n)));
      const body = gzipSync(whole);
      res
        .writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        })
        .end(body);
    },
  },
];
