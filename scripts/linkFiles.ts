/**
 * Writes the two files the company's web host must serve so that phones open its tracking links
 * in the app: `npm run link-files -- <folder>` (default `link-files/`).
 *
 * - `.well-known/assetlinks.json` (Android App Links): the package name and the SHA-256
 *   fingerprint of the signing certificate (`ANDROID_CERT_SHA256`, as `keytool -list -v` or the
 *   Play Console print it; several separated by commas when the store re-signs the app).
 * - `.well-known/apple-app-site-association` (iOS Universal Links): the team id (`IOS_TEAM_ID`) and
 *   the bundle id, for the paths of the tracking links.
 *
 * Both are read from the environment, `.env.phone` or `.env.phone.local`, like the phone build.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config.ts';

export const LINK_PATHS = ['/rastreo/*'];

export interface LinkFileSettings {
  /** The Android package name, the same as the iOS bundle id. */
  appId: string;
  fingerprints: string[];
  teamId: string;
}

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** The settings as found, or the list of what is wrong with them. */
export function readLinkFileSettings(
  env: Record<string, string | undefined>,
  appId: string,
): LinkFileSettings | { problems: string[] } {
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  const teamId = (env.IOS_TEAM_ID ?? '').trim();
  const problems: string[] = [];
  if (!APP_ID.test(appId)) problems.push(`the app id "${appId}" is not a package name`);
  if (fingerprints.length === 0) problems.push('ANDROID_CERT_SHA256 is not set');
  for (const value of fingerprints)
    if (!FINGERPRINT.test(value))
      problems.push(`ANDROID_CERT_SHA256 "${value}" is not 32 hex pairs joined by ":"`);
  if (!TEAM_ID.test(teamId)) problems.push('IOS_TEAM_ID is not a 10-character team id');
  return problems.length > 0 ? { problems } : { appId, fingerprints, teamId };
}

export function assetLinks({ appId, fingerprints }: LinkFileSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Both forms of the paths: `components` for iOS 13 and later, `paths` for the ones before. */
export function appSiteAssociation({ appId, teamId }: LinkFileSettings) {
  const id = `${teamId}.${appId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID: id,
          appIDs: [id],
          paths: LINK_PATHS,
          components: LINK_PATHS.map((path) => ({ '/': path, comment: 'tracking link of one waybill' })),
        },
      ],
    },
  };
}

/** Writes both files under `folder/.well-known/`; returns their paths. */
export function writeLinkFiles(folder: string, settings: LinkFileSettings): string[] {
  const dir = join(folder, '.well-known');
  mkdirSync(dir, { recursive: true });
  const files: [string, unknown][] = [
    ['assetlinks.json', assetLinks(settings)],
    ['apple-app-site-association', appSiteAssociation(settings)],
  ];
  return files.map(([name, content]) => {
    const path = join(dir, name);
    writeFileSync(path, `${JSON.stringify(content, null, 2)}\n`);
    return path;
  });
}

if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  const root = new URL('..', import.meta.url).pathname;
  const settings = readLinkFileSettings(
    { ...loadEnv('phone', root, ''), ...process.env },
    capacitorConfig.appId ?? '',
  );
  if ('problems' in settings) {
    for (const problem of settings.problems) console.error(problem);
    process.exit(1);
  }
  for (const path of writeLinkFiles(process.argv[2] ?? join(root, 'link-files'), settings)) console.log(path);
}
