import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { APP_DEPENDENCIES } from './scripts/app_dependencies.mjs';
import { appShell } from './scripts/app_shell_plugin.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic React's component wrappers are pure, but every @ionic/core module counts as having side
// effects, so each of the ~90 components stays in the bundle whether used or not. Its component
// modules only define classes and register them when their define function is called (a module
// still included keeps its statements that do have effects; only unused modules are dropped).
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

function ionicComponentsWithoutSideEffects(): Plugin {
  return {
    name: 'tallimo:ionic-components-without-side-effects',
    apply: 'build',
    transform: {
      filter: { id: IONIC_COMPONENT },
      handler(code) {
        return { code, map: null, moduleSideEffects: false };
      },
    },
  };
}

// Ionic React's component wrappers and Ionicons' icons each sit in one big module, so a component or
// icon that only a lazily loaded page uses still lands in the first chunk. Moving each wrapper and
// each icon into a module of its own lets the bundler place it with the pages that use it, and the
// first page carries only what the start and login pages draw. Checked against the layout of the
// pinned versions: the build stops if the files no longer look as expected.
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONICONS = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
const ICON = /^export const (\w+) = ("[^"\n]*");?$/gm;
const IMPORT = /^import (?:(\w+), )?\{([^}]*)\} from '([^']+)';$/gm;
const PART = '\0tallimo-part:';

/** The names a wrapper block's code refers to: the factory it calls and every property value that is a name. */
function namesUsed(block: string): string[] {
  // Comments and strings (event names) hold words that are not references.
  const code = block.replace(/\/\/.*$/gm, '').replace(/'[^'\n]*'/g, "''");
  const names = new Set<string>();
  for (const m of code.matchAll(/\/\*@__PURE__\*\/ ([A-Za-z_$][\w$]*)\(/g)) names.add(m[1]);
  for (const m of code.matchAll(/:\s*([A-Za-z_$][\w$]*)\s*(?=[,}\n])/g)) names.add(m[1]);
  for (const m of code.matchAll(/^\s*([A-Za-z_$][\w$]*)\s*,?\s*$/gm)) names.add(m[1]);
  for (const literal of ['true', 'false', 'null', 'undefined']) names.delete(literal);
  return [...names];
}

export function ionicPartsInOwnModules(): Plugin {
  const parts = new Map<string, string>();
  return {
    name: 'tallimo:ionic-parts-in-own-modules',
    apply: 'build',
    resolveId: {
      filter: { id: /^\0tallimo-part:/ },
      handler: (id) => ({ id, moduleSideEffects: false }),
    },
    load: {
      filter: { id: /^\0tallimo-part:/ },
      handler: (id) => {
        const code = parts.get(id.slice(PART.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      },
    },
    transform: {
      filter: { id: [IONIC_REACT, IONICONS] },
      handler(code, id) {
        let count = 0;
        const part = (name: string, body: string) => {
          count++;
          parts.set(name, body);
          return `${PART}${name}`;
        };
        let out: string;
        if (IONICONS.test(id)) {
          out = code.replace(ICON, (_, name: string, value: string) => {
            return `export { ${name} } from '${part(`icon/${name}`, `export const ${name} = ${value};`)}';`;
          });
        } else {
          // What each imported name is, so a wrapper's own module imports what its code refers to.
          const imports = new Map<string, string>();
          for (const m of code.matchAll(IMPORT)) {
            if (m[1]) imports.set(m[1], `import ${m[1]} from '${m[3]}';`);
            for (const specifier of m[2].split(',')) {
              const [name, local = name] = specifier.trim().split(/\s+as\s+/);
              if (name) imports.set(local, `import { ${name} as ${local} } from '${m[3]}';`);
            }
          }
          out = code.replace(WRAPPER, (block, name: string) => {
            // A name the wrapper uses that its module does not import (a local helper after an
            // upgrade, say) would be missing from the wrapper's own module: stop the build here.
            const missing = namesUsed(block).filter((w) => !imports.has(w));
            if (missing.length > 0) this.error(`${id}: ${name} uses ${missing.join(', ')}, not imported`);
            const refs = [...new Set(block.match(/[\w$]+/g))].filter((w) => imports.has(w));
            const body = `${refs.map((w) => imports.get(w)).join('\n')}\n${block}\nexport { ${name} };\n`;
            return `import { ${name} } from '${part(`react/${name}`, body)}';`;
          });
        }
        if (count < (IONICONS.test(id) ? 1000 : 50)) this.error(`${id}: unexpected layout, parts not split`);
        return { code: out, map: null };
      },
    },
  };
}

// The loader in index.html evaluates the start-up code in parts, one import after the other; so
// that their files still download together, the build writes the list of every file the app's
// entry needs into the page, and the loader asks for them all before the first import.
function firstPageList(): Plugin {
  let base = '/';
  let entries: (id: string | null | undefined) => boolean = () => false;
  return {
    name: 'tallimo:first-page-list',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      const index = resolve(config.root, 'src/index.ts');
      const boot = resolve(config.root, 'src/boot');
      entries = (id) => !!id && (id === index || dirname(id) === boot);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const parts = [...chunks.values()].filter((c) => entries(c.facadeModuleId));
        if (!parts.some((c) => c.facadeModuleId?.endsWith('index.ts')))
          this.error('no chunk for src/index.ts');
        const files = new Set<string>();
        const walk = (c: OutputChunk) => {
          if (files.has(c.fileName)) return;
          files.add(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
          for (const i of c.imports) {
            const next = chunks.get(i);
            if (next && !next.isEntry) walk(next);
          }
        };
        for (const c of parts) walk(c);
        return [
          {
            tag: 'script',
            attrs: { id: 'tallimo-first-page', type: 'application/json' },
            children: JSON.stringify([...files].map((f) => `${base}${f}`)),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicComponentsWithoutSideEffects(),
    ionicPartsInOwnModules(),
    firstPageList(),
    appShell({ worker: 'firebase-messaging-sw.js' }),
  ],
  define: {
    // The app version comes from the build; the build number from the environment.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  optimizeDeps: { include: APP_DEPENDENCIES },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Read by scripts/bundle_report.mjs to follow every chunk the start waits for.
    manifest: true,
    rollupOptions: {
      input: { main: 'index.html', 'firebase-messaging-sw': 'src/firebase_messaging_sw.ts' },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'firebase-messaging-sw' ? 'firebase-messaging-sw.js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
