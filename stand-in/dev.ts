import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './server.ts';

// vite.config.ts proxies the service paths to this port.
const servicesPort = Number(process.env.STANDIN_PORT) || 8102;
const port = process.env.PORT || '8100';

const standIn = await startStandIn({ port: servicesPort });
console.log(`Stand-in: services at ${standIn.url}/, app (vite) on port ${port}`);

// The tool itself, not npx: stopping npx would leave vite running.
const vite = spawn(fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url)), [], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (vite.pid !== undefined && vite.exitCode === null) process.kill(vite.pid, signal);
  });
}

vite.on('exit', (code, signal) => {
  void standIn.close().then(() => process.exit(code ?? (signal ? 1 : 0)));
});
