import { fileURLToPath } from 'node:url';
import { startStandIn } from './server.ts';

const port = Number(process.env.PORT) || 8100;
const host = process.env.HOST || '127.0.0.1';
const distDir = fileURLToPath(new URL('../dist', import.meta.url));

const standIn = await startStandIn({ port, host, distDir });
console.log(`Stand-in: app and services at ${standIn.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
