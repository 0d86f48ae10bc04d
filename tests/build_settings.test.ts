// A production build carries only the settings the app reads, each where it is used: no copy of
// the whole set of build variables, and nothing but the Firebase client options in the public
// messaging service worker.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Each value is a distinct text that can be searched for in the built files, which tells exactly
 * which setting ended up where.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'fbApiKeyMarker1',
  VITE_FIREBASE_APP_ID: 'fbAppIdMarker2',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'fbSenderMarker3',
  VITE_FIREBASE_PROJECT_ID: 'fbProjectMarker4',
  VITE_FIREBASE_STORAGE_BUCKET: 'fbBucketMarker5',
};

/** Every other setting that holds a key, and one the app never reads. */
const KEYS = {
  VITE_FIREBASE_VAPID_KEY: 'vapidKeyMarker6',
  VITE_MARKET_SERVICE_KEY: 'marketKeyMarker7',
  VITE_KAMIS_CERT_KEY: 'kamisKeyMarker8',
  VITE_KAMIS_CERT_ID: 'kamisIdMarker9',
  VITE_WEATHER_APP_ID: 'weatherIdMarker10',
  VITE_YOUTUBE_API_KEY: 'youtubeKeyMarker11',
  VITE_OPENAI_API_KEY: 'openAiKeyMarker12',
  VITE_ELEVENLABS_API_KEY: 'elevenKeyMarker13',
};
const UNREAD = { VITE_TALLIMO_UNREAD_SECRET: 'unreadSecretMarker14' };

let out: string;
const files = new Map<string, string>();

function walk(dir: string) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // The key is the path below out, without the leading separator, such as
    // 'firebase-messaging-sw.js'. Reading as latin1 maps every byte to one character, so images
    // and fonts can be searched too and the ASCII markers stay intact.
    if (statSync(p).isDirectory()) walk(p);
    else files.set(p.slice(out.length + 1), readFileSync(p, 'latin1'));
  }
}

/**
 * Gives file names rather than a yes or no, so a failed check shows which files hold the marker.
 */
const holding = (marker: string) => [...files].filter(([, text]) => text.includes(marker)).map(([n]) => n);

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'tallimo-build-'));
  // The path to vite is relative, so the tests must run from the project's root. The markers are
  // spread after process.env and so win over settings already present there.
  const r = spawnSync(
    join('node_modules', '.bin', 'vite'),
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, ...FIREBASE, ...KEYS, ...UNREAD }, encoding: 'utf8' },
  );
  // status is null when the process was ended by a signal or couldn't start, and that counts as a
  // failure too.
  if (r.status !== 0) throw new Error(`vite build failed: ${r.stderr}`);
  walk(out);
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('production build', () => {
  it('has no copy of the build variables and nothing of a setting the app does not read', () => {
    // Guards the two checks below, which would pass on an empty output folder.
    expect(files.size).toBeGreaterThan(3);
    expect(holding('VITE_')).toEqual([]);
    expect(holding(UNREAD.VITE_TALLIMO_UNREAD_SECRET)).toEqual([]);
  });

  it('gives the messaging service worker the Firebase client options and no other setting', () => {
    const worker = 'firebase-messaging-sw.js';
    expect(files.has(worker)).toBe(true);
    // The worker and whatever it imports.
    const reachable = new Set<string>([worker]);
    // A Set's loop also visits names added while it runs, so imports of imports are followed. A
    // name already present isn't added again, so circular imports come to an end.
    for (const name of reachable) {
      // The pattern drops a leading ./ or ../ from the address: from"./assets/a.js" gives
      // assets/a.js, which is then matched against the end of the known paths.
      for (const m of files.get(name)?.matchAll(/from\s*["']\.?\.?\/?([^"']+)["']/g) ?? []) {
        const target = [...files.keys()].find((f) => f.endsWith(m[1].replace(/^\.?\//, '')));
        if (target) reachable.add(target);
      }
    }
    const workerText = [...reachable].map((n) => files.get(n)).join('\n');
    // Finding the client options also shows that the import walk reached the settings; without
    // that, the absence of the other keys would prove little.
    for (const v of Object.values(FIREBASE)) expect(workerText).toContain(v);
    for (const v of Object.values(KEYS)) expect(workerText).not.toContain(v);
  });
});

describe('settings outside a bundler', () => {
  it('read as missing in plain Node tools (benchmarks, scripts), with every default in place', () => {
    const r = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "const { config } = await import('./src/config.ts'); console.log(JSON.stringify([config.kamisUrl, config.useEmulators, config.buildNumber, config.firebase.apiKey]));",
      ],
      { encoding: 'utf8' },
    );
    // Checked before parsing, so a crash in the child shows its own message instead of a JSON
    // error.
    expect(r.stderr).toBe('');
    expect(JSON.parse(r.stdout)).toEqual(['https://www.kamis.or.kr/service/price/xml.do', false, 1, '']);
  });
});
