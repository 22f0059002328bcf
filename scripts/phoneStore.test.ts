import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneConfig } from '../capacitor.config.ts';
import { runnerNotification } from '../src/platform/device/runnerNotices.ts';
import { storeReadinessProblems, type StoreCheckInput } from './phoneStore.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const modules = join(root, 'node_modules');
const FILES = [
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/release/AndroidManifest.xml',
  'android/app/src/main/java/com/orlek/clientes/MainActivity.java',
  'android/app/src/main/java/com/orlek/clientes/AlertsJob.java',
  'android/capacitor.settings.gradle',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/CapApp-SPM/Package.swift',
  '.env.phone',
  'src/platform/sqlite/CapacitorSqliteDriver.ts',
];

const withPlugin = (name: string, settings: object) => (env: Record<string, string | undefined>) => {
  const config = phoneConfig(env);
  return { ...config, plugins: { ...config.plugins, [name]: { ...config.plugins?.[name], ...settings } } };
};

describe('what the stores and the status alerts need from the native projects', () => {
  let copy = '';
  afterEach(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('is all there', () => {
    expect(storeReadinessProblems({ root, modules })).toEqual([]);
  });

  // Each fix taken back, one at a time, and the line the check prints for it.
  it.each<[string, string, RegExp | string, string, string, Partial<StoreCheckInput>?]>([
    [
      '1: the background location merged back in',
      FILES[0],
      /\s*<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove" \/>/,
      '',
      'android: ACCESS_BACKGROUND_LOCATION is merged in (by @capacitor/background-runner): remove it with tools:node="remove"',
    ],
    [
      '1: exact alarms merged back in',
      FILES[0],
      /\s*<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/,
      '',
      'android: SCHEDULE_EXACT_ALARM is merged in (by @capacitor/background-runner, @capacitor/local-notifications): remove it with tools:node="remove"',
    ],
    [
      '1: a permission nobody documented',
      FILES[0],
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" />\n<uses-permission android:name="android.permission.READ_CONTACTS" />',
      'android: READ_CONTACTS is merged in (by the app) and not documented: remove it or list it',
    ],
    [
      '2: no privacy manifest',
      FILES[6],
      /[\s\S]+/,
      '',
      'ios: no ios/App/App/PrivacyInfo.xcprivacy (App Store Connect requires the reasons of the APIs used)',
    ],
    [
      '2: the privacy manifest left out of the app',
      FILES[8],
      /\s*[0-9A-F]{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
      '',
      'ios: PrivacyInfo.xcprivacy is not a resource of the App target (project.pbxproj)',
    ],
    [
      "2: the file timestamps' reason missing",
      FILES[6],
      '<string>C617.1</string>',
      '',
      'ios: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryFileTimestamp with reason C617.1 (@capacitor/filesystem)',
    ],
    [
      '3: no "always" location text',
      FILES[5],
      /\s*<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'ios: the background runner asks for "always" location: Info.plist needs NSLocationAlwaysAndWhenInUseUsageDescription',
    ],
    [
      "4: no filter for the runner's tap",
      FILES[0],
      '<action android:name=".NOTIFICATION_CLICKED" />',
      '',
      'android: MainActivity has no intent filter for .NOTIFICATION_CLICKED (with DEFAULT)',
    ],
    [
      '4: notices without an actionTypeId',
      FILES[0],
      '',
      '',
      "android: the job's notices carry no actionTypeId: the runner does not tell the app of a tap",
      { notification: (...args) => ({ ...runnerNotification(...args), actionTypeId: '' }) },
    ],
    [
      '8: the runner scheduling itself',
      FILES[0],
      '',
      '',
      'config: BackgroundRunner.autoStart must be false (the runner would run the job with alerts off)',
      { config: withPlugin('BackgroundRunner', { autoStart: true }) },
    ],
    [
      '8: Android never cancelling the job',
      FILES[3],
      'work.cancelUniqueWork(LABEL);',
      '',
      'android: AlertsJob must schedule com.orlek.clientes.alerts while alertasActivas is "true"',
    ],
    [
      '8: iOS never cancelling the job',
      FILES[7],
      'BGTaskScheduler.shared.cancel(taskRequestWithIdentifier: identifier)',
      '',
      'ios: AppDelegate must register com.orlek.clientes.alerts',
    ],
    [
      '9: the database back in Documents',
      FILES[0],
      '',
      '',
      'config: CapacitorSQLite.iosDatabaseLocation must be Library/CapacitorDatabase (Documents is backed up)',
      { config: withPlugin('CapacitorSQLite', { iosDatabaseLocation: undefined }) },
    ],
    [
      '10: no release manifest',
      FILES[1],
      /[\s\S]+/,
      '',
      'android: no src/release/AndroidManifest.xml forcing usesCleartextTraffic="false" (tools:replace)',
    ],
    [
      '10: cleartext committed on',
      FILES[10],
      'CAP_ALLOW_CLEARTEXT=false',
      'CAP_ALLOW_CLEARTEXT=true',
      '.env.phone: CAP_ALLOW_CLEARTEXT=true belongs in .env.phone.local of a test build',
    ],
    [
      '10: cleartext in the config whatever the switch',
      FILES[0],
      '',
      '',
      'config: server.cleartext must be false unless CAP_ALLOW_CLEARTEXT=true',
      { config: (env) => ({ ...phoneConfig(env), server: { cleartext: true } }) },
    ],
    [
      '11: no encryption answer',
      FILES[5],
      /\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
      '',
      'ios: Info.plist needs ITSAppUsesNonExemptEncryption false (SQLCipher for local storage only)',
    ],
    [
      '11: an encrypted database',
      FILES[11],
      "'no-encryption'",
      "'secret'",
      'ios: a database is opened encrypted: ITSAppUsesNonExemptEncryption false no longer fits',
    ],
  ])('names %s', (_, file, pattern, replacement, problem, override = {}) => {
    copy = mkdtempSync(join(tmpdir(), 'phone-store-'));
    for (const path of FILES) cpSync(join(root, path), join(copy, path), { recursive: true });
    if (pattern) {
      const path = join(copy, file);
      const text = readFileSync(path, 'utf8');
      const changed = text.replace(pattern, replacement);
      expect(changed).not.toBe(text);
      if (changed) writeFileSync(path, changed);
      else rmSync(path);
    }
    const problems = storeReadinessProblems({ root: copy, modules, ...override });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it("reads the Cordova plugins' manifest that cap sync writes", () => {
    copy = mkdtempSync(join(tmpdir(), 'phone-store-'));
    for (const path of FILES) cpSync(join(root, path), join(copy, path), { recursive: true });
    const cordova = join(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
    mkdirSync(dirname(cordova), { recursive: true });
    writeFileSync(
      cordova,
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.USE_EXACT_ALARM"/></manifest>',
    );
    expect(storeReadinessProblems({ root: copy, modules })).toEqual([
      'android: USE_EXACT_ALARM is merged in (by capacitor-cordova-android-plugins): remove it with tools:node="remove"',
    ]);
  });
});
