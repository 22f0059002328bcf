/**
 * Checks what the native projects must declare for scanning and tracking links: the camera and its
 * usage texts, the verified https intent filter and the app scheme on Android, the associated
 * domains entitlement and the URL scheme on iOS. They are committed files; `npm run cap:sync`
 * writes the link host into them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadEnv } from 'vite';
import { APP_LINK_SCHEME as LINK_SCHEME, trackingLinkHost } from '../src/app/config.ts';

export const LINK_PATH = '/rastreo/';
/** The scanner plugin's own floor. */
export const MIN_ANDROID_SDK = 26;

function read(root: string, path: string): string {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The value that follows a key in a property list, as its raw text. */
function plistValue(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${escape(key)}</key>\\s*(<(string|array|dict)>[\\s\\S]*?</\\2>)`).exec(
    plist,
  );
  return match ? match[1] : null;
}

/** One line per declaration that is missing; empty when both projects declare everything. */
export function phoneDeclarationProblems(root: string, host: string): string[] {
  const problems: string[] = [];
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const viewFilter = (body: string) =>
    body.includes('android.intent.action.VIEW') &&
    body.includes('android.intent.category.DEFAULT') &&
    body.includes('android.intent.category.BROWSABLE');
  if (!manifest.includes('android:name="android.permission.CAMERA"'))
    problems.push('android: no CAMERA permission in AndroidManifest.xml');
  const verified = filters.find(
    ([, attributes, body]) =>
      /android:autoVerify="true"/.test(attributes) &&
      viewFilter(body) &&
      body.includes('android:scheme="https"') &&
      body.includes(`android:host="${host}"`) &&
      body.includes(`android:pathPrefix="${LINK_PATH}"`),
  );
  if (!verified)
    problems.push(`android: no verified (autoVerify) https intent filter for ${host}${LINK_PATH}`);
  const scheme = filters.find(
    ([, , body]) => viewFilter(body) && body.includes(`android:scheme="${LINK_SCHEME}"`),
  );
  if (!scheme) problems.push(`android: no intent filter for the ${LINK_SCHEME}:// scheme`);
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read(root, 'android/variables.gradle'))?.[1]);
  if (!(minSdk >= MIN_ANDROID_SDK))
    problems.push(`android: minSdkVersion must be ${MIN_ANDROID_SDK} or more`);

  const plist = read(root, 'ios/App/App/Info.plist');
  const cameraText = plistValue(plist, 'NSCameraUsageDescription');
  if (!cameraText || /<string>\s*<\/string>/.test(cameraText))
    problems.push('ios: no camera usage text (NSCameraUsageDescription) in Info.plist');
  if (!plistValue(plist, 'CFBundleURLTypes')?.includes(`<string>${LINK_SCHEME}</string>`))
    problems.push(`ios: the ${LINK_SCHEME} scheme is not in CFBundleURLTypes`);
  const entitlements = read(root, 'ios/App/App/App.entitlements');
  if (
    !plistValue(entitlements, 'com.apple.developer.associated-domains')?.includes(
      `<string>applinks:${host}</string>`,
    )
  )
    problems.push(`ios: no associated domains entitlement applinks:${host}`);
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length < 2)
    problems.push('ios: the app target does not sign with App/App.entitlements in every configuration');
  return problems;
}

/** `npx tsx scripts/phoneDeclarations.ts`: the check against the phone build's settings. */
if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  const root = new URL('..', import.meta.url).pathname;
  const problems = phoneDeclarationProblems(root, trackingLinkHost(loadEnv('phone', root, '')));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('Both native projects declare the camera and the tracking links.');
}
