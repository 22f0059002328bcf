import { fileURLToPath } from 'node:url';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

/**
 * What the first download holds: the largest modules of the entry chunk and of the chunks it
 * imports statically, by rendered size (before compression); then the files a screen opened by its
 * address fetches beyond it. `npx tsx scripts/bundle-report.ts [N]`.
 */
const top = Number(process.argv[2]) || 25;

/** The screens whose files are listed. */
const VISITS = ['templates/tracking/TrackingView.vue', 'templates/offices/OfficesMapView.vue'];

const report: Plugin = {
  name: 'initial-chunk-report',
  generateBundle(_options, bundle) {
    const chunks = new Map(
      Object.values(bundle)
        .filter((item) => item.type === 'chunk')
        .map((chunk) => [chunk.fileName, chunk]),
    );
    const initial = new Set<string>();
    const visit = (file: string) => {
      if (initial.has(file)) return;
      initial.add(file);
      for (const next of chunks.get(file)?.imports ?? []) visit(next);
    };
    for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

    const sizes = new Map<string, number>();
    const packages = new Map<string, number>();
    const packagesGz = new Map<string, number>();
    for (const file of initial) {
      for (const [id, module] of Object.entries(chunks.get(file)!.modules)) {
        const name = id.replace(/^.*node_modules[\\/]/, '').replace(/^.*[\\/]src[\\/]/, 'src/');
        sizes.set(name, module.renderedLength);
        const pkg = name.startsWith('src/')
          ? 'src (the app)'
          : (/^(@[^/]+\/[^/]+|[^/]+)/.exec(name)?.[1] ?? name);
        packages.set(pkg, (packages.get(pkg) ?? 0) + module.renderedLength);
        packagesGz.set(pkg, (packagesGz.get(pkg) ?? 0) + gzipSync(module.code ?? '').length);
      }
    }
    const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`.padStart(10);
    const total = [...sizes.values()].reduce((a, b) => a + b, 0);
    console.log(`initial chunks: ${[...initial].join(', ')} (${kB(total).trim()} rendered)`);
    console.log('by package (rendered, and gzip of its modules one by one):');
    for (const [name, size] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`${kB(size)} ${kB(packagesGz.get(name) ?? 0)} gz  ${name}`);
    console.log(`largest ${top} modules:`);
    for (const [name, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${kB(size)}  ${name}`);

    const gz = (file: string) => {
      const item = bundle[file];
      return gzipSync(item.type === 'chunk' ? item.code : item.source).length;
    };
    for (const view of VISITS) {
      const screen = [...chunks.values()].find((chunk) =>
        chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`src/${view}`)),
      );
      if (!screen) continue;
      const files = new Set<string>();
      const visit = (file: string) => {
        if (initial.has(file) || files.has(file)) return;
        files.add(file);
        const chunk = chunks.get(file)!;
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const next of chunk.imports) visit(next);
      };
      visit(screen.fileName);
      const total = [...files].reduce((sum, file) => sum + gz(file), 0);
      console.log(`${view} fetches ${files.size} files beyond the first download (${kB(total).trim()} gz):`);
      for (const file of files) console.log(`${kB(gz(file))} gz  ${file}`);
    }
  },
};

const outDir = await mkdtemp(join(tmpdir(), 'bundle-report-'));
try {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    plugins: [report],
    logLevel: 'warn',
  });
} finally {
  await rm(outDir, { recursive: true, force: true });
}
