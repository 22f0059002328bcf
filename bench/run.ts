import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BenchContext, formatFigure, meetsGoal, type BenchmarkModule } from './harness.ts';

// Well inside the ten minutes a whole run may take, even if every benchmark hits it.
const BENCHMARK_TIMEOUT_MS = 180_000;

// The benchmarks build the app as `npm run build` does. Some load the app's modules in Node first,
// and with them Vue's template compiler, which picks its development form unless told otherwise; a
// build in this process would then keep the templates' comments.
process.env.NODE_ENV ??= 'production';

const benchDir = fileURLToPath(new URL('.', import.meta.url));

async function loadBenchmarks(): Promise<BenchmarkModule[]> {
  const files = (await readdir(benchDir)).filter((file) => file.endsWith('.bench.ts')).sort();
  const modules: BenchmarkModule[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(`${benchDir}${file}`).href)) as Partial<BenchmarkModule>;
    if (typeof module.name !== 'string' || typeof module.run !== 'function') {
      throw new Error(`bench/${file} must export a name and a run function`);
    }
    modules.push({ name: module.name, run: module.run });
  }
  return modules;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const all = await loadBenchmarks();
  const unknown = wanted.filter((name) => !all.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(', ')}; there are: ${all.map((b) => b.name).join(', ')}`);
    return 2;
  }
  const chosen = wanted.length > 0 ? all.filter((benchmark) => wanted.includes(benchmark.name)) : all;

  const context = new BenchContext();
  let failed = 0;
  const missed: string[] = [];
  try {
    for (const benchmark of chosen) {
      try {
        for (const figure of await withTimeout(benchmark.run(context), BENCHMARK_TIMEOUT_MS)) {
          console.log(formatFigure(figure));
          if (!meetsGoal(figure)) missed.push(figure.name);
        }
      } catch (error) {
        failed++;
        console.log(
          `bench ${benchmark.name}: FAILED (${error instanceof Error ? error.message : String(error)})`,
        );
      }
    }
  } finally {
    await context.close();
  }
  if (missed.length > 0) console.log(`bench: goal missed by ${missed.join(', ')}`);
  if (failed > 0) console.log(`bench: ${failed} benchmark(s) failed to run`);
  return failed > 0 || missed.length > 0 ? 1 : 0;
}

process.exitCode = await main();
