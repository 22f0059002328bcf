import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importedPlugins, nativePluginProblems } from './nativePlugins.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const modules = join(root, 'node_modules');

describe('native projects', () => {
  it('hold every plugin that the platform layer imports, on both platforms', () => {
    const plugins = importedPlugins({ root, modules });
    // The platform layer's device side: database, token store, location settings, status alerts,
    // links, scanner and share among them.
    expect([...plugins.keys()]).toEqual(
      expect.arrayContaining([
        '@capacitor-community/sqlite',
        '@aparajita/capacitor-secure-storage',
        '@capacitor/app',
        '@capacitor/local-notifications',
        '@capacitor/background-runner',
        '@capacitor/barcode-scanner',
        '@capacitor/share',
        '@capacitor/clipboard',
      ]),
    );
    expect(nativePluginProblems({ root, modules })).toEqual([]);
  });

  describe('a project that was not synced after a plugin was added', () => {
    let copy: string;
    afterEach(() => rmSync(copy, { recursive: true, force: true }));

    it('names the plugin and the platform that lack it', () => {
      copy = mkdtempSync(join(tmpdir(), 'native-plugins-'));
      for (const path of [
        'src/platform',
        'android/capacitor.settings.gradle',
        'android/app/capacitor.build.gradle',
        'ios/App/CapApp-SPM/Package.swift',
      ])
        cpSync(join(root, path), join(copy, path), { recursive: true });
      const gradle = join(copy, 'android/app/capacitor.build.gradle');
      writeFileSync(
        gradle,
        readFileSync(gradle, 'utf8').replace("implementation project(':capacitor-network')", ''),
      );
      const swift = join(copy, 'ios/App/CapApp-SPM/Package.swift');
      writeFileSync(
        swift,
        readFileSync(swift, 'utf8')
          .split('\n')
          .filter((line) => !line.includes('node_modules/@capacitor/geolocation'))
          .join('\n'),
      );

      expect(nativePluginProblems({ root: copy, modules }).sort()).toEqual([
        'android: @capacitor/network (:capacitor-network) is not a dependency in android/app/capacitor.build.gradle',
        'ios: @capacitor/geolocation is not a package in ios/App/CapApp-SPM/Package.swift',
      ]);
    });
  });
});
