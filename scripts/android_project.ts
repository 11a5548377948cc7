// Checks that the committed Android project (android/) is in step with the web build and package.json.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Manifest permissions each Capacitor plugin needs; a plugin missing here must be added before it ships. */
export const PLUGIN_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  '@aparajita/capacitor-secure-storage': [],
  '@capacitor-firebase/messaging': ['POST_NOTIFICATIONS'],
  '@capacitor/app': [],
  '@capacitor/browser': [],
  '@capacitor/camera': ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE'],
  '@capacitor/clipboard': [],
  '@capacitor/filesystem': [],
  '@capacitor/geolocation': ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  '@capacitor/local-notifications': ['POST_NOTIFICATIONS'],
  '@capacitor/preferences': [],
  '@capacitor/share': [],
};

/** What the app needs whatever its plugins: the network. */
export const APP_PERMISSIONS: readonly string[] = ['INTERNET', 'ACCESS_NETWORK_STATE'];

/** The notification assets the push service names. */
export const NOTIFICATION_ASSETS = {
  channels: ['movra_notif', 'panggilan_jastip'],
  sound: 'dering_jastip',
  smallIcon: 'ic_stat_notify',
} as const;

/**
 * Keyed by file extension without the dot. An extension with no entry here gives undefined, which
 * the sound check below treats as a wrong format.
 */
const SOUND_MAGIC: Readonly<Record<string, (b: Buffer) => boolean>> = {
  ogg: (b) => b.subarray(0, 4).toString('latin1') === 'OggS',
  // An mp3 opens either with an ID3 tag or directly with a frame, whose first 11 bits are all set:
  // 0xFF 0xFB passes because 0xFB & 0xE0 is 0xE0. The ?? 0 makes a one-byte file fail the test.
  mp3: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0),
  // RIFF is a container shared with other formats such as AVI, so the form type at bytes 8 to 11
  // has to match too.
  wav: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE',
};

interface PackageJson {
  dependencies?: Record<string, string>;
}

interface CapacitorConfig {
  appId?: string;
  appName?: string;
  webDir?: string;
}

/**
 * A missing file reads as an empty string, the same as an empty one. Callers rely on this: their
 * patterns then find nothing and the absence comes out as a reported problem instead of an
 * exception.
 */
const read = (path: string): string => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** Capacitor plugins among package.json's dependencies: packages that declare an Android source. */
export function capacitorPlugins(root: string): string[] {
  // JSON.parse throws on an empty string, so a missing package.json is replaced by an empty object
  // and yields no plugins.
  const pkg = JSON.parse(read(join(root, 'package.json')) || '{}') as PackageJson;
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => {
      // The answer comes from the installed package, so node_modules must be populated first; a
      // dependency without a manifest there is not counted as a plugin.
      const manifest = read(join(root, 'node_modules', name, 'package.json'));
      if (!manifest) return false;
      const { capacitor } = JSON.parse(manifest) as { capacitor?: { android?: { src?: string } } };
      return Boolean(capacitor?.android?.src);
    })
    .sort();
}

/** The Gradle project name the Capacitor CLI gives a plugin package. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

/** Every way the committed project differs from what the build and package.json expect; empty when in step. */
export function androidProjectProblems(root: string): string[] {
  const problems: string[] = [];
  const android = join(root, 'android');
  const app = join(android, 'app');
  const main = join(app, 'src', 'main');
  const res = join(main, 'res');

  const configText = read(join(root, 'capacitor.config.json'));
  if (!configText) return ['capacitor.config.json is missing'];
  const config = JSON.parse(configText) as CapacitorConfig;
  const viteConfig = read(join(root, 'vite.config.ts'));
  // Takes the first quoted outDir in the config's text, without evaluating the config; 'dist' is
  // Vite's own default when none is set.
  const outDir = /outDir:\s*['"]([^'"]+)['"]/.exec(viteConfig)?.[1] ?? 'dist';
  if (config.webDir !== outDir)
    problems.push(`capacitor.config.json webDir is ${config.webDir}, the build goes to ${outDir}`);
  if (config.appName !== 'Movra Driver') problems.push(`capacitor.config.json appName is ${config.appName}`);

  const appGradle = read(join(app, 'build.gradle'));
  // The id, version and Google services checks all read this file, so stop here, but keep the
  // problems already found.
  if (!appGradle) return [...problems, 'android/app/build.gradle is missing: run npx cap add android'];
  const applicationId = /applicationId\s+"([^"]+)"/.exec(appGradle)?.[1];
  if (applicationId !== config.appId)
    problems.push(`applicationId ${applicationId} differs from appId ${config.appId}`);
  // One version: package.json's is the build's (the web footer's) and the Android app's.
  const version = (JSON.parse(read(join(root, 'package.json')) || '{}') as { version?: string }).version;
  const versionName = /versionName\s+"([^"]+)"/.exec(appGradle)?.[1];
  if (versionName !== version)
    problems.push(`versionName ${versionName} differs from package.json's version ${version}`);
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(read(join(res, 'values', 'strings.xml')))?.[1];
  if (appName !== config.appName) problems.push(`app_name ${appName} differs from appName ${config.appName}`);
  if (!/google-services\.json/.test(appGradle) || !/MOVRA_GOOGLE_SERVICES_JSON/.test(appGradle)) {
    problems.push('android/app/build.gradle does not read google-services.json from MOVRA_GOOGLE_SERVICES_JSON');
  }

  // Plugins: the CLI's generated Gradle files list exactly package.json's Capacitor plugins.
  const plugins = capacitorPlugins(root);
  const settings = read(join(android, 'capacitor.settings.gradle'));
  const build = read(join(app, 'capacitor.build.gradle'));
  // The settings file also includes Capacitor's core library as capacitor-android, which is no
  // plugin and would otherwise be reported as surplus.
  const included = [...settings.matchAll(/include ':([^']+)'/g)]
    .map((m) => m[1]!)
    .filter((n) => n !== 'capacitor-android');
  const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]!);
  const expected = plugins.map(gradleName).sort();
  for (const [file, names] of [
    ['capacitor.settings.gradle', included],
    ['app/capacitor.build.gradle', implemented],
  ] as const) {
    const listed = [...names].sort();
    // Compared in both directions: a plugin added to package.json shows up as lacking here, a
    // removed one as surplus in the next loop.
    for (const name of expected.filter((n) => !listed.includes(n))) {
      problems.push(`android/${file} lacks the plugin ${name}: run npm run android`);
    }
    for (const name of listed.filter((n) => !expected.includes(n))) {
      problems.push(`android/${file} has ${name}, which package.json does not: run npm run android`);
    }
  }
  for (const pkg of plugins) {
    // Relative to android/, where the settings file lives. The match is on exact text, so quoting
    // and slashes must be as the CLI writes them.
    const dir = `../node_modules/${pkg}/android`;
    if (!settings.includes(`new File('${dir}')`))
      problems.push(`android/capacitor.settings.gradle does not point ${pkg} at ${dir}`);
  }

  // Permissions each plugin needs, and the network.
  const manifest = read(join(main, 'AndroidManifest.xml'));
  // Holds the bare names, so android.permission.CAMERA is stored as CAMERA, the form used in
  // PLUGIN_PERMISSIONS and APP_PERMISSIONS.
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]!),
  );
  for (const pkg of plugins) {
    const needed = PLUGIN_PERMISSIONS[pkg];
    // An empty list is truthy and means the plugin is known to need nothing; only a plugin absent
    // from the table gets here.
    if (!needed) {
      problems.push(`no permission entry for the plugin ${pkg} in scripts/android_project.ts`);
      continue;
    }
    for (const p of needed.filter((x) => !declared.has(x)))
      problems.push(`AndroidManifest.xml lacks ${p}, needed by ${pkg}`);
  }
  for (const p of APP_PERMISSIONS.filter((x) => !declared.has(x))) problems.push(`AndroidManifest.xml lacks ${p}`);

  // The ringing sound of "panggilan_jastip" and the notifications' small icon.
  const rawDir = join(res, 'raw');
  // The dot after the name keeps out longer names: dering_jastip.ogg matches, dering_jastip2.ogg
  // does not. Android drops the extension from a resource name, so two formats side by side would
  // clash, hence exactly one.
  const sounds = existsSync(rawDir)
    ? readdirSync(rawDir).filter((f) => f.startsWith(`${NOTIFICATION_ASSETS.sound}.`))
    : [];
  if (sounds.length !== 1) {
    problems.push(`res/raw holds ${sounds.length} files named ${NOTIFICATION_ASSETS.sound}, expected one`);
  } else {
    const file = join(rawDir, sounds[0]!);
    const ext = sounds[0]!.split('.').pop()!;
    const looksRight = SOUND_MAGIC[ext];
    // Cheapest tests first: an unknown extension or a file under 1024 bytes is rejected before the
    // contents are read.
    if (!looksRight || statSync(file).size < 1024 || !looksRight(readFileSync(file))) {
      problems.push(`res/raw/${sounds[0]} is not an ogg, mp3 or wav sound`);
    }
  }
  const icon = read(join(res, 'drawable', `${NOTIFICATION_ASSETS.smallIcon}.xml`));
  if (!icon.includes('<vector')) {
    problems.push(`res/drawable/${NOTIFICATION_ASSETS.smallIcon}.xml is not a vector drawable`);
  } else {
    const fills = [...icon.matchAll(/android:fillColor="#([0-9A-Fa-f]+)"/g)].map((m) => m[1]!.toUpperCase());
    // Accepts FFFFFF, or FFFFFFFF with full alpha in front; 80FFFFFF and the short FFF are
    // refused. The length test is needed because some() is false on an empty list, so an icon with
    // no literal hex fill would pass.
    if (fills.length === 0 || fills.some((c) => !/^(FF)?FFFFFF$/.test(c))) {
      problems.push(`res/drawable/${NOTIFICATION_ASSETS.smallIcon}.xml must be drawn in white only`);
    }
  }
  if (!manifest.includes(`@drawable/${NOTIFICATION_ASSETS.smallIcon}`)) {
    problems.push('AndroidManifest.xml does not give push messages the small icon');
  }
  // Only the first channel is looked for, as the value of a manifest entry; the second plays no
  // part in this check.
  if (!manifest.includes(`android:value="${NOTIFICATION_ASSETS.channels[0]}"`)) {
    problems.push(`AndroidManifest.xml does not send push messages to the channel ${NOTIFICATION_ASSETS.channels[0]}`);
  }
  return problems;
}
