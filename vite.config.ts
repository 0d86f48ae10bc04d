import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), ionicComponentsWithoutSideEffects(), appShell({ worker: 'firebase-messaging-sw.js' })],
  define: {
    // The app version comes from the build; the build number from the environment.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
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
