import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { phoneSettingsCheck, phoneSettingsProblems } from './phoneSettings.ts';

const complete = {
  VITE_URL_WEB_SERVICE: 'https://api.example.com/servicios/webservices/',
  VITE_URL_WEB_SERVICE_NEW: 'https://api.example.com/baasorlek/public/pardelo/',
  VITE_URL_WEB_SERVICE_VALIDAR: 'https://api.example.com/baasorlek/public/guiaelectronica/',
  VITE_MAPS_HOST: 'https://maps.example.com',
  VITE_DIRECTIONS_HOST: 'https://maps.example.com',
  VITE_MAPS_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
};

describe('phone build settings', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['every address whole and on https', {}, []],
    ['an address left empty', { VITE_URL_WEB_SERVICE_NEW: ' ' }, ['VITE_URL_WEB_SERVICE_NEW is not set']],
    [
      'a path without a host',
      { VITE_URL_WEB_SERVICE: '/servicios/webservices/' },
      ['VITE_URL_WEB_SERVICE is not a whole address'],
    ],
    [
      'plain http without the cleartext switch',
      { VITE_MAPS_HOST: 'http://10.0.0.5:8102' },
      ['VITE_MAPS_HOST uses plain http'],
    ],
    [
      'plain http with the cleartext switch',
      { VITE_MAPS_HOST: 'http://10.0.0.5:8102', CAP_ALLOW_CLEARTEXT: 'true' },
      [],
    ],
    [
      "the web view's own host",
      { VITE_DIRECTIONS_HOST: 'https://localhost', CAP_ALLOW_CLEARTEXT: 'true' },
      ['VITE_DIRECTIONS_HOST points at the phone itself'],
    ],
    ['no map key', { VITE_MAPS_KEY: '' }, ['VITE_MAPS_KEY is not set']],
    ["the stand-in's map key", { VITE_MAPS_KEY: 'stand-in-key' }, ["VITE_MAPS_KEY is the stand-in's key"]],
    [
      'another scheme',
      { VITE_URL_WEB_SERVICE_VALIDAR: 'ftp://api.example.com/' },
      ['must be an http(s) address'],
    ],
  ])('%s', (_, change, expected) => {
    const problems = phoneSettingsProblems({ ...complete, ...change });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it('stops a phone build, and only a phone build, naming what is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'phone-env-'));
    // Variables already in the environment win over the files; the test runner sets the app's own.
    const saved = Object.keys(complete).map((key) => [key, process.env[key]] as const);
    for (const [key] of saved) delete process.env[key];
    try {
      // As in the repository: .env leaves the addresses to the page's origin; .env.phone fills some.
      writeFileSync(
        join(dir, '.env'),
        Object.keys(complete)
          .map((key) => (key === 'VITE_MAPS_KEY' ? `${key}=stand-in-key` : `${key}=`))
          .join('\n'),
      );
      writeFileSync(join(dir, '.env.phone'), `VITE_URL_WEB_SERVICE=${complete.VITE_URL_WEB_SERVICE}\n`);
      const check = phoneSettingsCheck().configResolved as (config: ResolvedConfig) => void;
      const config = (mode: string) => ({ mode, envDir: dir, root: dir }) as ResolvedConfig;

      expect(() => check(config('production'))).not.toThrow();
      expect(() => check(config('phone'))).toThrow(/VITE_URL_WEB_SERVICE_NEW is not set/);
      expect(() => check(config('phone'))).not.toThrow(/VITE_URL_WEB_SERVICE is not set/);
      expect(() => check(config('phone'))).toThrow(/VITE_MAPS_KEY is the stand-in's key/);
    } finally {
      for (const [key, value] of saved) if (value !== undefined) process.env[key] = value;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Android backups', () => {
  it('keep the database, the settings and every other file of the app out of backups and transfers', () => {
    const res = (path: string) =>
      readFileSync(new URL(`../android/app/src/main/${path}`, import.meta.url), 'utf8');
    const manifest = res('AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = res('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`);
    }
  });
});
