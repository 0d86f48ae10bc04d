// `npm start [-- --demo-services]`: Firebase emulators (data kept in .emulator-data), the stand-in
// server and the app. Stops cleanly, saving the emulators' data, on SIGINT, SIGTERM and SIGHUP,
// and when the process that started it goes away.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server.mjs';
import { devAppSettings, devArgs } from './dev_settings.mjs';
import { PROJECT_ID, startEmulators } from './emulators.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const standInPort = Number(process.env.STANDIN_PORT ?? 8787);
const firestorePort = Number(process.env.FIRESTORE_PORT ?? 8080);
const authPort = Number(process.env.AUTH_PORT ?? 9099);
const hubPort = Number(process.env.AUTH_HUB_PORT ?? authPort + 11);
const loggingPort = Number(process.env.AUTH_LOGGING_PORT ?? authPort + 12);
const dataDir = resolve(process.env.TALLIMO_DATA_DIR ?? join(root, '.emulator-data'));
// The app reads the same variable, so the emulators and the app always name one project.
const projectId = process.env.VITE_FIREBASE_PROJECT_ID ?? PROJECT_ID;

let args;
try {
  args = devArgs(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(2);
}

/** @type {Promise<never> | undefined} */
let stopping;
/** @type {Awaited<ReturnType<typeof startEmulators>> | undefined} */
let em;
/** @type {import('node:child_process').ChildProcess | undefined} */
let standIns;
/** @type {Awaited<ReturnType<typeof startAppServer>> | undefined} */
let app;
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * @param {import('node:child_process').ChildProcess | undefined} child
 * @returns {Promise<void>}
 */
function childGone(child) {
  return new Promise((res) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return res();
    child.once('exit', () => res());
    child.kill('SIGTERM');
  });
}

/** Stops everything once, in the order that keeps the data: app, stand-ins, then the emulators. */
function stop(code = 0) {
  stopping ??= (async () => {
    console.log('정리 중… (에뮬레이터 데이터를 저장합니다)');
    await app?.close().catch(() => {});
    await childGone(standIns);
    await em?.stop();
    process.exit(code);
  })();
  return stopping;
}
for (const sig of SIGNALS) process.on(sig, () => void stop());
// Started by npm or a terminal that has since gone away: nobody is left to send a signal.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, 1000).unref();

/** The stand-in server answers before the address is printed, so the first page finds it. */
async function standInsUp() {
  for (let i = 0; i < 200; i++) {
    if (standIns?.exitCode !== null) {
      console.error(`대역 서버가 시작되지 않았습니다 (포트 ${standInPort})`);
      await stop(1);
    }
    try {
      await fetch(`${standInUrl}/__control/requests`, { signal: AbortSignal.timeout(500) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  console.error(`대역 서버가 응답하지 않습니다 (포트 ${standInPort})`);
  await stop(1);
}

console.log('Firebase 에뮬레이터를 시작합니다…');
em = await startEmulators({
  firestorePort,
  authPort,
  hubPort,
  loggingPort,
  projectId,
  persistDir: dataDir,
  quiet: true,
});
if (stopping) await stopping;

standIns = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'stand-ins/main.ts'), String(standInPort)],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    cwd: root,
  },
);
const standInUrl = `http://127.0.0.1:${standInPort}`;
await standInsUp();

app = await startAppServer({
  mode: 'development',
  port: Number(process.env.PORT ?? 5173),
  env: devAppSettings(standInUrl, { ...args, firestorePort, authPort }),
});

const services = args.demoServices
  ? '공공 데이터 서비스도 로컬 대역 서버를 씁니다'
  : '공공 데이터 서비스는 실제 주소를 씁니다';
console.log(
  `\n탈리모가 준비되었습니다: ${app.url}  (휴대폰 크기 창으로 여세요; ${services}; 끝내려면 Ctrl+C)\n`,
);
// The README's examples, with the ports and the project of this run, ready to paste.
const noticeUrl = `http://127.0.0.1:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/notices`;
console.log(
  [
    '운영자 공지 예시 (로그인한 채 새로고침하면 보입니다):',
    `  curl -X POST -H 'Authorization: Bearer owner' -H 'Content-Type: application/json' '${noticeUrl}' \\`,
    `    -d '{"fields":{"title":{"stringValue":"공지"},"body":{"stringValue":"내용"},"created_at":{"stringValue":"${new Date().toISOString().slice(0, 19)}"},"target":{"stringValue":"all"}}}'`,
    '업데이트 제안 예시 (되돌리기: 두 번째 줄):',
    `  curl -X POST ${standInUrl}/__control/override/maker-version -d '{"body":{"version_code":99,"version_name":"9.9.9"}}'`,
    `  curl -X POST ${standInUrl}/__control/reset`,
    '',
  ].join('\n'),
);
