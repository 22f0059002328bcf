import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneDeclarationProblems } from './phoneDeclarations.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const FILES = [
  'android/app/src/main/AndroidManifest.xml',
  'android/variables.gradle',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App.xcodeproj/project.pbxproj',
];

describe('what the native projects declare for scanning and links', () => {
  let copy: string;
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  it('camera, usage texts, the verified intent filter, the scheme and the associated domains', () => {
    expect(phoneDeclarationProblems(root, 'www.orlek.com.ve')).toEqual([]);
    copy = mkdtempSync(join(tmpdir(), 'phone-declarations-'));
    expect(phoneDeclarationProblems(copy, 'www.orlek.com.ve')).toHaveLength(8);
  });

  it.each<[string, string, RegExp | string, string, string]>([
    [
      'an https filter that is not verified',
      FILES[0],
      'android:autoVerify="true"',
      '',
      'android: no verified (autoVerify) https intent filter for www.orlek.com.ve/rastreo/',
    ],
    [
      'no camera permission',
      FILES[0],
      '<uses-permission android:name="android.permission.CAMERA" />',
      '',
      'android: no CAMERA permission in AndroidManifest.xml',
    ],
    [
      'a lower Android floor',
      FILES[1],
      'minSdkVersion = 26',
      'minSdkVersion = 24',
      'android: minSdkVersion must be 26 or more',
    ],
    [
      'an empty camera usage text',
      FILES[2],
      /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
      '$1',
      'ios: no camera usage text (NSCameraUsageDescription) in Info.plist',
    ],
    [
      'another associated domain',
      FILES[3],
      'applinks:www.orlek.com.ve',
      'applinks:orlek.example',
      'ios: no associated domains entitlement applinks:www.orlek.com.ve',
    ],
  ])('names %s', (_, file, pattern, replacement, problem) => {
    copy = mkdtempSync(join(tmpdir(), 'phone-declarations-'));
    for (const path of FILES) cpSync(join(root, path), join(copy, path), { recursive: true });
    const path = join(copy, file);
    const text = readFileSync(path, 'utf8');
    const changed = text.replace(pattern, replacement);
    expect(changed).not.toBe(text);
    writeFileSync(path, changed);
    expect(phoneDeclarationProblems(copy, 'www.orlek.com.ve')).toEqual([problem]);
  });
});
