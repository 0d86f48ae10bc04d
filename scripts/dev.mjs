// `npm start`: Firebase emulators (data kept in .emulator-data), the stand-in server and the app.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server.mjs';
import { startEmulators } from './emulators.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const standInPort = Number(process.env.STANDIN_PORT ?? 8787);

console.log('Firebase 에뮬레이터를 시작합니다…');
const em = await startEmulators({
  firestorePort: 8080,
  authPort: 9099,
  persistDir: join(root, '.emulator-data'),
  quiet: true,
});

const standIns = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'stand-ins/main.ts'), String(standInPort)],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    cwd: root,
  },
);
const standInUrl = `http://127.0.0.1:${standInPort}`;

const app = await startAppServer({
  mode: 'development',
  port: Number(process.env.PORT ?? 5173),
  env: {
    VITE_KAKAO_POSTCODE_SCRIPT_URL:
      process.env.VITE_KAKAO_POSTCODE_SCRIPT_URL ?? `${standInUrl}/postcode/postcode.v2.js`,
    VITE_MAKER_BASE_URL: process.env.VITE_MAKER_BASE_URL ?? standInUrl,
  },
});

console.log(`\n탈리모가 준비되었습니다: ${app.url}  (휴대폰 크기 창으로 여세요; 끝내려면 Ctrl+C)\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log('정리 중… (에뮬레이터 데이터를 저장합니다)');
  standIns.kill('SIGTERM');
  await app.close();
  await em.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
