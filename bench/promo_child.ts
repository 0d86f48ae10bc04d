// Child process of promo_stream.bench.ts: one case of the progress stream, printing as JSON how
// long it took, the process's peak memory and what came of it.
//   line-long | line-many: a 48 MB line, or 48 MB of 100-byte lines, through LineSplitter in 64 KB chunks
//   labels-new | labels-same: 40,000 events with new labels, or with one label, through a session
//     and the stand-in promo server
import { configure } from '../src/config.ts';
import { PromoSession } from '../src/services/promo_service.ts';
import { LineSplitter } from '../src/services/promo_text.ts';
import { startStandIns } from '../stand-ins/server.ts';

const mode = process.argv[2];
const CHUNK = 64 * 1024;
const SIZE = 48 * 1024 * 1024;

async function lines(): Promise<string> {
  const unit = mode === 'line-long' ? 'x'.repeat(CHUNK) : `${'y'.repeat(99)}\n`.repeat(CHUNK / 100);
  const s = new LineSplitter();
  let count = 0;
  for (let sent = 0; sent < SIZE; sent += unit.length) count += s.push(unit).length;
  count += s.push('\ndata: end\n').length + s.end().length;
  return `${count} lines`;
}

async function labels(): Promise<string> {
  const server = await startStandIns();
  try {
    configure({ makerBaseUrl: server.baseUrl });
    const n = 40_000;
    const body = Array.from({ length: n }, (_, i) =>
      JSON.stringify({
        type: 'progress',
        step: mode === 'labels-new' ? `단계 ${i}` : '합성 중',
        pct: i % 100,
      }),
    );
    body.push(JSON.stringify({ type: 'done', step: '완성!', pct: 100 }));
    server.override('promo-stream', { body: `${body.map((l) => `data: ${l}\n`).join('')}` });
    const session = new PromoSession({ store: () => null, message: () => {} });
    const done = new Promise<void>((resolve) => {
      session.subscribe(() => {
        if (session.state.step === 'done') resolve();
      });
    });
    const t = performance.now();
    session.listenSse('bench-task');
    await done;
    const ms = performance.now() - t;
    const log = session.state.progressLog.length;
    session.dispose();
    return JSON.stringify({ ms, log });
  } finally {
    await server.close();
  }
}

let outcome: string;
let ms: number;
if (mode?.startsWith('line')) {
  const t = performance.now();
  outcome = await lines();
  ms = performance.now() - t;
} else {
  const r = JSON.parse(await labels()) as { ms: number; log: number };
  ms = r.ms;
  outcome = `${r.log} log lines`;
}
console.log(JSON.stringify({ ms, mb: process.resourceUsage().maxRSS / 1024, outcome }));
