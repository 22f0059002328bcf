/**
 * Checks what a first store build and the status alerts on a device need from the native projects,
 * read from the committed projects, the plugins' own manifests in node_modules (what Gradle merges
 * into the app) and the config that `cap sync` writes out. `npm run check:phone` runs it with the
 * declarations and plugin checks.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';
import { phoneConfig } from '../capacitor.config.ts';
import { RUNNER_LABEL } from '../src/platform/Alerts.ts';
import { runnerNotification } from '../src/platform/device/runnerNotices.ts';
import { ALERTS_KEY } from '../src/services/alerts/AlertService.ts';
import { trackingLinkHost } from '../src/app/config.ts';
import { phoneDeclarationProblems } from './phoneDeclarations.ts';
import { nativePluginProblems } from './nativePlugins.ts';

/** What the check verifies, by the item of the store review it keeps from coming back. */
export const STORE_CHECKS: [item: string, verifies: string][] = [
  [
    '1',
    'Android: the permissions the app and its plugins merge hold no ACCESS_BACKGROUND_LOCATION, SCHEDULE_EXACT_ALARM or USE_EXACT_ALARM, and nothing beyond the documented list',
  ],
  [
    '2',
    'iOS: App/PrivacyInfo.xcprivacy exists, is a resource of the App target, declares no tracking and every reason the plugins in Package.swift document',
  ],
  ['3', 'iOS: with the background runner linked, Info.plist has the always-and-when-in-use location text'],
  [
    '4',
    "Android: MainActivity takes the runner's .NOTIFICATION_CLICKED intent, and the job's notices carry an actionTypeId",
  ],
  [
    '8',
    'Both: the runner does not schedule itself (autoStart off); the app schedules the job only while the alerts switch is on and cancels it once off',
  ],
  ['9', 'iOS: the database lives in Library/CapacitorDatabase (out of iCloud backups)'],
  [
    '10',
    'Plain http only in test builds: a release manifest forces usesCleartextTraffic="false", the config allows cleartext only with CAP_ALLOW_CLEARTEXT=true, .env.phone leaves it off, iOS allows no arbitrary loads',
  ],
  ['11', 'iOS: ITSAppUsesNonExemptEncryption is false, and stays right: no database is opened encrypted'],
];

/** Every permission the merged manifest may hold (docs/building-for-phones.md lists them). */
export const DOCUMENTED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'WAKE_LOCK',
];
const FORBIDDEN_PERMISSIONS = ['ACCESS_BACKGROUND_LOCATION', 'SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM'];

/** The reasons Apple requires for the APIs each plugin uses, as its README (or its source) gives them. */
export const PRIVACY_REASONS: Record<string, [category: string, reason: string][]> = {
  '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
  // Its CapacitorKV is UserDefaults.
  '@capacitor/background-runner': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
};

export const DATABASE_LOCATION = 'Library/CapacitorDatabase';

export interface StoreCheckInput {
  /** The project: android/, ios/, .env.phone and src/ are read under it. */
  root: string;
  /** Where the plugin packages are installed. */
  modules: string;
  /** The config for a phone build's environment (capacitor.config.ts). */
  config?: (env: Record<string, string | undefined>) => CapacitorConfig;
  /** How the background job writes one notice for the runner. */
  notification?: typeof runnerNotification;
}

function read(root: string, path: string): string {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function plistValue(plist: string, key: string): string | null {
  const match = new RegExp(
    `<key>${escape(key)}</key>\\s*(<(string|array|dict)>[\\s\\S]*?</\\2>|<(true|false)/>)`,
  ).exec(plist);
  return match ? match[1] : null;
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The `<uses-permission>` names of a manifest (short names), and those it removes. */
function permissionsOf(manifest: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [element] of withoutComments(manifest).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="(?:android\.permission\.)?([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The library projects of the Android build (capacitor.settings.gradle), with their manifests' text. */
function libraryManifests({ root, modules }: StoreCheckInput): { library: string; manifest: string }[] {
  const settings = read(root, 'android/capacitor.settings.gradle');
  const libraries = [
    ...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g),
  ].map(([, , dir]) => ({
    library: dir.replace(/\/(android|capacitor)$/, ''),
    manifest: read(modules, join(dir, 'src/main/AndroidManifest.xml')),
  }));
  // Cordova plugins' manifest, written by cap sync.
  const cordova = read(root, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
  return cordova
    ? [...libraries, { library: 'capacitor-cordova-android-plugins', manifest: cordova }]
    : libraries;
}

function permissionProblems(input: StoreCheckInput): string[] {
  const app = read(input.root, 'android/app/src/main/AndroidManifest.xml');
  const own = permissionsOf(app);
  const from = new Map<string, string[]>();
  for (const name of own.declared) from.set(name, ['the app']);
  for (const { library, manifest } of libraryManifests(input))
    for (const name of permissionsOf(manifest).declared) from.set(name, [...(from.get(name) ?? []), library]);
  for (const name of own.removed) from.delete(name);
  const problems: string[] = [];
  if (own.removed.length > 0 && !app.includes('xmlns:tools="http://schemas.android.com/tools"'))
    problems.push('android: AndroidManifest.xml removes permissions without declaring xmlns:tools');
  for (const [name, sources] of from) {
    if (FORBIDDEN_PERMISSIONS.includes(name))
      problems.push(
        `android: ${name} is merged in (by ${sources.join(', ')}): remove it with tools:node="remove"`,
      );
    else if (!DOCUMENTED_PERMISSIONS.includes(name))
      problems.push(
        `android: ${name} is merged in (by ${sources.join(', ')}) and not documented: remove it or list it`,
      );
  }
  return problems;
}

/** The plugin packages of the iOS app (Package.swift, written by cap sync). */
function iosPlugins(root: string): string[] {
  const swift = read(root, 'ios/App/CapApp-SPM/Package.swift');
  return [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map(([, name]) => name);
}

function privacyProblems(root: string): string[] {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';
  const privacy = read(root, path);
  if (!privacy) return [`ios: no ${path} (App Store Connect requires the reasons of the APIs used)`];
  const problems: string[] = [];
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const buildFile = /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\//.exec(project)?.[1];
  const resources =
    /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
  if (!buildFile || !resources?.includes(buildFile))
    problems.push('ios: PrivacyInfo.xcprivacy is not a resource of the App target (project.pbxproj)');
  if (plistValue(privacy, 'NSPrivacyTracking') !== '<false/>')
    problems.push('ios: PrivacyInfo.xcprivacy must say NSPrivacyTracking false');
  const declared = new Map(
    [
      ...withoutComments(privacy).matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      ),
    ].map(([, category, reasons]) => [category, reasons]),
  );
  for (const plugin of iosPlugins(root))
    for (const [category, reason] of PRIVACY_REASONS[plugin] ?? [])
      if (!declared.get(category)?.includes(`<string>${reason}</string>`))
        problems.push(`ios: PrivacyInfo.xcprivacy lacks ${category} with reason ${reason} (${plugin})`);
  return problems;
}

const filledText = (value: string | null) => !!value && /<string>\s*\S[^<]*<\/string>/.test(value);

function locationTextProblems(root: string): string[] {
  if (!iosPlugins(root).includes('@capacitor/background-runner')) return [];
  const plist = read(root, 'ios/App/App/Info.plist');
  return ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationWhenInUseUsageDescription']
    .filter((key) => !filledText(plistValue(plist, key)))
    .map((key) => `ios: the background runner asks for "always" location: Info.plist needs ${key}`);
}

function noticeTapProblems(input: StoreCheckInput): string[] {
  const problems: string[] = [];
  const manifest = withoutComments(read(input.root, 'android/app/src/main/AndroidManifest.xml'));
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  const tapFilter = [...activity.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].some(
    ([, body]) =>
      body.includes('<action android:name=".NOTIFICATION_CLICKED"') &&
      body.includes('<category android:name="android.intent.category.DEFAULT"'),
  );
  if (!tapFilter)
    problems.push('android: MainActivity has no intent filter for .NOTIFICATION_CLICKED (with DEFAULT)');
  const notice = (input.notification ?? runnerNotification)({ id: 1, guia: '1', title: 't', body: 'b' }, 0);
  if (!notice.actionTypeId)
    problems.push(
      "android: the job's notices carry no actionTypeId: the runner does not tell the app of a tap",
    );
  return problems;
}

function scheduleProblems(input: StoreCheckInput, config: CapacitorConfig): string[] {
  const { root } = input;
  const problems: string[] = [];
  const runner = config.plugins?.BackgroundRunner as { autoStart?: boolean; label?: string } | undefined;
  if (runner?.autoStart !== false)
    problems.push(
      'config: BackgroundRunner.autoStart must be false (the runner would run the job with alerts off)',
    );
  const java = 'android/app/src/main/java/com/orlek/clientes';
  const job = read(root, `${java}/AlertsJob.java`);
  const constant = (name: string) => new RegExp(`${name} = "([^"]*)"`).exec(job)?.[1];
  if (
    constant('LABEL') !== RUNNER_LABEL ||
    constant('SETTINGS') !== 'CapacitorStorage' ||
    constant('ALERTS_KEY') !== ALERTS_KEY ||
    !job.includes('cancelUniqueWork(LABEL)') ||
    !job.includes('enqueueUniquePeriodicWork(LABEL')
  )
    problems.push(
      `android: AlertsJob must schedule ${RUNNER_LABEL} while ${ALERTS_KEY} is "true" and cancel it otherwise`,
    );
  if (!/onPause\(\)\s*\{[^}]*AlertsJob\.update\(this\)/.test(read(root, `${java}/MainActivity.java`)))
    problems.push('android: MainActivity.onPause does not update the alerts job');
  const delegate = read(root, 'ios/App/App/AppDelegate.swift');
  const swiftConstant = (name: string) => new RegExp(`static let ${name} = "([^"]*)"`).exec(delegate)?.[1];
  if (
    swiftConstant('identifier') !== RUNNER_LABEL ||
    swiftConstant('alertsKey') !== `CapacitorStorage.${ALERTS_KEY}` ||
    !delegate.includes('AlertsTask.register()') ||
    !delegate.includes('AlertsTask.schedule()') ||
    !delegate.includes('cancel(taskRequestWithIdentifier: identifier)')
  )
    problems.push(
      `ios: AppDelegate must register ${RUNNER_LABEL}, submit it while ${ALERTS_KEY} is "true" and cancel it otherwise`,
    );
  return problems;
}

function cleartextProblems(input: StoreCheckInput, config: typeof phoneConfig): string[] {
  const { root } = input;
  const problems: string[] = [];
  const release = withoutComments(read(root, 'android/app/src/release/AndroidManifest.xml'));
  if (
    !/<application\b[^>]*android:usesCleartextTraffic="false"/.test(release) ||
    !/tools:replace="[^"]*android:usesCleartextTraffic/.test(release) ||
    !release.includes('xmlns:tools="http://schemas.android.com/tools"')
  )
    problems.push(
      'android: no src/release/AndroidManifest.xml forcing usesCleartextTraffic="false" (tools:replace)',
    );
  if (
    config({}).server?.cleartext !== false ||
    config({ CAP_ALLOW_CLEARTEXT: 'false' }).server?.cleartext !== false
  )
    problems.push('config: server.cleartext must be false unless CAP_ALLOW_CLEARTEXT=true');
  if (/^\s*CAP_ALLOW_CLEARTEXT\s*=\s*true\s*$/m.test(read(root, '.env.phone')))
    problems.push('.env.phone: CAP_ALLOW_CLEARTEXT=true belongs in .env.phone.local of a test build');
  const ats = plistValue(read(root, 'ios/App/App/Info.plist'), 'NSAppTransportSecurity') ?? '';
  if (/<key>NSAllowsArbitraryLoads(?:InWebContent)?<\/key>\s*<true\/>/.test(ats))
    problems.push('ios: Info.plist allows arbitrary (plain http) loads');
  return problems;
}

function encryptionProblems(root: string, config: CapacitorConfig): string[] {
  const problems: string[] = [];
  if (plistValue(read(root, 'ios/App/App/Info.plist'), 'ITSAppUsesNonExemptEncryption') !== '<false/>')
    problems.push(
      'ios: Info.plist needs ITSAppUsesNonExemptEncryption false (SQLCipher for local storage only)',
    );
  const sqlite = config.plugins?.CapacitorSQLite as { iosIsEncryption?: boolean } | undefined;
  const driver = read(root, 'src/platform/sqlite/CapacitorSqliteDriver.ts');
  const connections = [...driver.matchAll(/createConnection\(([^)]*)\)/g)].map(([, args]) => args);
  if (
    sqlite?.iosIsEncryption === true ||
    /setEncryptionSecret|changeEncryptionSecret/.test(driver) ||
    connections.some((args) => !args.includes("'no-encryption'"))
  )
    problems.push(
      'ios: a database is opened encrypted: ITSAppUsesNonExemptEncryption false no longer fits (see docs/building-for-phones.md)',
    );
  return problems;
}

/** One line per problem; empty when both projects are ready for the stores. */
export function storeReadinessProblems(input: StoreCheckInput): string[] {
  const config = input.config ?? phoneConfig;
  const committed = config({});
  const sqlite = committed.plugins?.CapacitorSQLite as { iosDatabaseLocation?: string } | undefined;
  return [
    ...permissionProblems(input),
    ...privacyProblems(input.root),
    ...locationTextProblems(input.root),
    ...noticeTapProblems(input),
    ...scheduleProblems(input, committed),
    ...(sqlite?.iosDatabaseLocation === DATABASE_LOCATION
      ? []
      : [
          `config: CapacitorSQLite.iosDatabaseLocation must be ${DATABASE_LOCATION} (Documents is backed up)`,
        ]),
    ...cleartextProblems(input, config),
    ...encryptionProblems(input.root, committed),
  ];
}

/** `npm run check:phone`: every check of the native projects; fails when one finds a problem. */
if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  const root = dirname(dirname(new URL(import.meta.url).pathname));
  const input = { root, modules: join(root, 'node_modules') };
  const problems = [
    ...phoneDeclarationProblems(root, trackingLinkHost(loadEnv('phone', root, ''))),
    ...nativePluginProblems(input),
    ...storeReadinessProblems(input),
  ];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('The native projects declare what the app and the stores need:');
  for (const [item, verifies] of STORE_CHECKS) console.log(`  ${item.padStart(2)}. ${verifies}`);
}
