/**
 * The status alerts' background job as one classic script (runners/alerts.js): the background
 * runner loads it into a bare script context, with no modules and no DOM. Built with the phone app.
 */
import { build, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

export const RUNNER_ENTRY = fileURLToPath(new URL('../src/app/backgroundStartup.ts', import.meta.url));
/** Where capacitor.config.ts points the runner, under the web app's folder. */
export const RUNNER_FILE = 'runners/alerts.js';

export async function buildAlertsRunner(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      // The phones' script engines (JavaScriptCore, the runner's own on Android).
      target: 'es2020',
      lib: { entry: RUNNER_ENTRY, formats: ['iife'], name: 'orlekAlertsRunner', fileName: () => RUNNER_FILE },
    },
  });
}

/** Adds the runner's script to the phone build (`--mode phone`); the web app has no use for it. */
export function alertsRunner(): Plugin {
  let outDir = 'dist';
  let phone = false;
  return {
    name: 'alerts-runner',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      phone = config.mode === 'phone';
    },
    async closeBundle() {
      if (phone) await buildAlertsRunner(outDir);
    },
  };
}
