// Runs the stand-in server on its own: `tsx stand-ins/main.ts [port]`.
import { startStandIns } from './server.ts';

const port = Number(process.argv[2] ?? process.env.STANDIN_PORT ?? 0);
const s = await startStandIns({ port });
console.log(`stand-ins listening on ${s.baseUrl}`);
const stop = () => void s.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
