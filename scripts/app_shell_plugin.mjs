// Build step for the one service worker: writes into it the list of the app shell's files (every
// file of the build and of public/, each with a content hash), so the worker can keep them on the
// device and open the app without a network. A new build gives a new list, hence a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const hash = (/** @type {string | Uint8Array} */ data) =>
  createHash('sha256').update(data).digest('hex').slice(0, 16);

/** @param {string} dir */
function publicFiles(dir) {
  /** @type {{ url: string, revision: string }[]} */
  const out = [];
  const walk = (/** @type {string} */ d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push({ url: `/${relative(dir, p).split(sep).join('/')}`, revision: hash(readFileSync(p)) });
    }
  };
  walk(dir);
  return out;
}

/**
 * @param {{ worker: string }} opts the worker's file name in the build
 * @returns {import('vite').Plugin}
 */
export function appShell({ worker }) {
  let publicDir = '';
  return {
    name: 'tallimo-app-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const files = [];
      for (const [name, item] of Object.entries(bundle)) {
        if (name === worker || name.endsWith('.map')) continue;
        // The tax report's Korean fonts (6 MB each) are kept by the worker the first time a PDF
        // asks for them, not fetched by every install.
        if (name.endsWith('.ttf')) continue;
        const data = item.type === 'chunk' ? item.code : item.source;
        files.push({ url: name === 'index.html' ? '/' : `/${name}`, revision: hash(data) });
      }
      if (publicDir) files.push(...publicFiles(publicDir));
      files.sort((a, b) => (a.url < b.url ? -1 : 1));
      const sw = bundle[worker];
      if (sw?.type !== 'chunk') throw new Error(`service worker ${worker} is not in the build`);
      // Set before the worker's own code runs; imports are hoisted, so it may stand first.
      sw.code = `self.__TALLIMO_SHELL__=${JSON.stringify(files)};\n${sw.code}`;
    },
  };
}
