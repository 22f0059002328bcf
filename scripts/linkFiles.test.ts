import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { readLinkFileSettings, writeLinkFiles } from './linkFiles.ts';

const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const env = { ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(), IOS_TEAM_ID: 'A1B2C3D4E5' };

describe('the files the company host serves for tracking links', () => {
  it('name the app, its signing fingerprint and its team, for the tracking paths', () => {
    const settings = readLinkFileSettings(env, capacitorConfig.appId!);
    if ('problems' in settings) throw new Error(settings.problems.join('; '));
    const dir = mkdtempSync(join(tmpdir(), 'link-files-'));
    try {
      const [assetlinks, aasa] = writeLinkFiles(dir, settings).map(
        (path) => JSON.parse(readFileSync(path, 'utf8')) as unknown,
      );
      expect(assetlinks).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.orlek.clientes',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
      const [fingerprint] = (assetlinks as [{ target: { sha256_cert_fingerprints: string[] } }])[0].target
        .sha256_cert_fingerprints;
      expect(fingerprint).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/);

      const detail = (aasa as { applinks: { details: Record<string, unknown>[] } }).applinks.details[0];
      expect(detail.appID).toMatch(/^[A-Z0-9]{10}\.com\.orlek\.clientes$/);
      expect(detail.appIDs).toEqual(['A1B2C3D4E5.com.orlek.clientes']);
      expect(detail.paths).toEqual(['/rastreo/*']);
      expect(detail.components).toEqual([{ '/': '/rastreo/*', comment: 'tracking link of one waybill' }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each<[string, Record<string, string>, string, string[]]>([
    [
      'nothing set',
      {},
      'com.orlek.clientes',
      ['ANDROID_CERT_SHA256 is not set', 'IOS_TEAM_ID is not a 10-character team id'],
    ],
    [
      'a SHA-1 fingerprint',
      { ...env, ANDROID_CERT_SHA256: FINGERPRINT.slice(0, 59) },
      'com.orlek.clientes',
      [`ANDROID_CERT_SHA256 "${FINGERPRINT.slice(0, 59)}" is not 32 hex pairs joined by ":"`],
    ],
    [
      'a short team id',
      { ...env, IOS_TEAM_ID: 'A1B2' },
      'com.orlek.clientes',
      ['IOS_TEAM_ID is not a 10-character team id'],
    ],
    ['an app id without a dot', env, 'orlek', ['the app id "orlek" is not a package name']],
  ])('refuse %s', (_, values, appId, problems) => {
    expect(readLinkFileSettings(values, appId)).toEqual({ problems });
  });
});
