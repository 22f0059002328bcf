/**
 * Checks that every Capacitor plugin the platform layer imports is part of both native projects,
 * as their committed plugin manifests say (android/capacitor.settings.gradle and
 * android/app/capacitor.build.gradle; ios/App/CapApp-SPM/Package.swift). `cap sync` writes those;
 * a plugin added to the code without a sync would be missing from the phone app.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface PluginCheckPaths {
  /** The project: src/platform, android/ and ios/ are read under it. */
  root: string;
  /** Where the plugin packages are installed (their package.json says what platforms they have). */
  modules: string;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*)['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

interface PluginPlatforms {
  android: string | null;
  ios: string | null;
}

/** The Capacitor plugins imported under src/platform, with the platforms each package declares. */
export function importedPlugins({ root, modules }: PluginCheckPaths): Map<string, PluginPlatforms> {
  const plugins = new Map<string, PluginPlatforms>();
  for (const file of sourceFiles(join(root, 'src', 'platform'))) {
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const name = packageOf(specifier);
      if (!name || plugins.has(name)) continue;
      const manifest = join(modules, name, 'package.json');
      if (!existsSync(manifest)) continue;
      const declared = (
        JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: Record<string, { src?: string }> }
      ).capacitor;
      if (!declared) continue;
      plugins.set(name, {
        android: declared.android?.src ?? null,
        ios: declared.ios?.src ?? null,
      });
    }
  }
  return plugins;
}

function read(root: string, path: string): string {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** One line per plugin and platform that lacks it; empty when both projects are complete. */
export function nativePluginProblems(paths: PluginCheckPaths): string[] {
  const { root } = paths;
  const settings = read(root, 'android/capacitor.settings.gradle');
  const build = read(root, 'android/app/capacitor.build.gradle');
  const swift = read(root, 'ios/App/CapApp-SPM/Package.swift');
  const problems: string[] = [];
  for (const [name, platforms] of importedPlugins(paths)) {
    if (platforms.android) {
      const dir = `../node_modules/${name}/${platforms.android}`;
      const project = new RegExp(
        `project\\('(:[^']+)'\\)\\.projectDir = new File\\('${escape(dir)}'\\)`,
      ).exec(settings)?.[1];
      if (!project) problems.push(`android: ${name} is not in android/capacitor.settings.gradle`);
      else if (!build.includes(`implementation project('${project}')`))
        problems.push(
          `android: ${name} (${project}) is not a dependency in android/app/capacitor.build.gradle`,
        );
    }
    if (platforms.ios) {
      const swiftPackage = new RegExp(
        `\\.package\\(name: "([^"]+)", path: "\\.\\./\\.\\./\\.\\./node_modules/${escape(name)}"\\)`,
      ).exec(swift)?.[1];
      if (!swiftPackage) problems.push(`ios: ${name} is not a package in ios/App/CapApp-SPM/Package.swift`);
      else if (!swift.includes(`.product(name: "${swiftPackage}", package: "${swiftPackage}")`))
        problems.push(
          `ios: ${name} (${swiftPackage}) is not a dependency of the app target in Package.swift`,
        );
    }
  }
  return problems;
}

/** `npx tsx scripts/nativePlugins.ts`: prints the problems and fails when there are any. */
if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  const root = new URL('..', import.meta.url).pathname;
  const paths = { root, modules: join(root, 'node_modules') };
  const problems = nativePluginProblems(paths);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error('Run "npm run cap:sync" and commit android/ and ios/.');
    process.exit(1);
  }
  console.log(`Both native projects hold all ${importedPlugins(paths).size} plugins of src/platform.`);
}
