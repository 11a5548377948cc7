// @vitest-environment node
import { cpSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidProjectProblems, capacitorPlugins, PLUGIN_PERMISSIONS } from './android_project';
import { scratchDir } from './test_scratch';

const root = join(import.meta.dirname, '..');
const res = 'android/app/src/main/res';
const manifest = 'android/app/src/main/AndroidManifest.xml';

/** A copy of what the check reads, node_modules linked, for planting faults. */
function copyProject(): string {
  const dir = scratchDir('android');
  for (const f of ['package.json', 'capacitor.config.json', 'vite.config.ts']) cpSync(join(root, f), join(dir, f));
  cpSync(join(root, 'android'), join(dir, 'android'), {
    recursive: true,
    // Leaves out the bundled web assets and the app's build output. The (\/|$) part keeps
    // app/build.gradle, which begins with the same "app/build" and which the tests need.
    filter: (src) => !/assets\/public|app\/build(\/|$)/.test(src),
  });
  // A link avoids copying the packages, and deleting the scratch folder later removes the link,
  // not the packages behind it. Tests must not write through it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * Writes the result back even if change matched nothing. The file is then unaltered, no fault is
 * planted, and the case fails for want of its expected problem.
 */
const edit = (dir: string, file: string, change: (text: string) => string) =>
  writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

describe('the committed Android project', () => {
  it('is in step with package.json, the build and the push service', () => {
    // This clean result is also the baseline for the planted faults below, which start from copies
    // of the same project.
    expect(androidProjectProblems(root)).toEqual([]);
  });

  it('knows the permissions of every Capacitor plugin in package.json', () => {
    // Tests for the key only, so a plugin that needs no permission must still have an entry. A
    // failure lists the plugin names without one.
    expect(capacitorPlugins(root).filter((p) => !(p in PLUGIN_PERMISSIONS))).toEqual([]);
    // Guards the line above, which an empty plugin list would also pass.
    expect(capacitorPlugins(root)).toContain('@capacitor/geolocation');
  });
});

describe('the Android project check', () => {
  let dir: string;
  // The cases alter or delete files, so a fresh copy per case keeps one fault from showing up in
  // the next.
  beforeEach(() => {
    dir = copyProject();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, (d: string) => void, RegExp]>([
    [
      'a plugin added to package.json without a sync',
      (d) =>
        edit(d, 'package.json', (t) =>
          t.replace('"@capacitor/app"', '"@capacitor/keyboard": "^8.0.0",\n    "@capacitor/app"'),
        ),
      /capacitor\.settings\.gradle lacks the plugin capacitor-keyboard/,
    ],
    [
      'a plugin removed from package.json without a sync',
      (d) => edit(d, 'package.json', (t) => t.replace(/\s*"@capacitor\/share": "[^"]+",/, '')),
      /capacitor\.build\.gradle has capacitor-share, which package.json does not/,
    ],
    [
      'the fine location permission dropped',
      (d) => edit(d, manifest, (t) => t.replace(/.*ACCESS_FINE_LOCATION.*\n/, '')),
      /lacks ACCESS_FINE_LOCATION, needed by @capacitor\/geolocation/,
    ],
    [
      'the camera permission dropped',
      (d) => edit(d, manifest, (t) => t.replace(/.*permission\.CAMERA".*\n/, '')),
      /lacks CAMERA, needed by @capacitor\/camera/,
    ],
    [
      'the ringing sound missing',
      (d) => unlinkSync(join(d, res, 'raw', 'dering_jastip.ogg')),
      /res\/raw holds 0 files named dering_jastip/,
    ],
    [
      'the ringing sound not a sound',
      (d) => writeFileSync(join(d, res, 'raw', 'dering_jastip.ogg'), Buffer.alloc(4096, 1)),
      /dering_jastip\.ogg is not an ogg, mp3 or wav sound/,
    ],
    [
      'the status icon missing',
      (d) => unlinkSync(join(d, res, 'drawable', 'ic_stat_notify.xml')),
      /ic_stat_notify\.xml is not a vector drawable/,
    ],
    [
      'the status icon in colour',
      (d) => edit(d, `${res}/drawable/ic_stat_notify.xml`, (t) => t.replace('#FFFFFFFF', '#FFE8B931')),
      /must be drawn in white only/,
    ],
    [
      'the app id changed in only one place',
      (d) => edit(d, 'capacitor.config.json', (t) => t.replace('id.movra.driver', 'id.movra.other')),
      /applicationId id\.movra\.driver differs from appId id\.movra\.other/,
    ],
  ])('fails on %s', (_, plant, problem) => {
    // The fault must be in place before the check, which takes the project from the folder it is
    // given.
    plant(dir);
    // Joining the problems lets the pattern match any one of them, so a fault that causes further
    // problems still passes.
    expect(androidProjectProblems(dir).join('\n')).toMatch(problem);
  });
});

describe('the app version', () => {
  it("is one: package.json's, the Android app's and the change log's newest entry", async () => {
    const { appChangelog } = await import('../core_library/src/constants/changelog');
    const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
    // The change log is read newest first. An empty one gives undefined, which fails here instead
    // of throwing.
    expect(appChangelog[0]?.version).toBe(version);
    // The version is pinned, so raising it means changing this line and the message expected in
    // the next test, as well as package.json and the change log.
    expect(version).toBe('1.1.0');
  });

  it('an Android versionName apart from package.json is a problem', () => {
    const dir = copyProject();
    // The pattern accepts whatever version is there, so this edit survives a version change.
    edit(dir, 'android/app/build.gradle', (t) => t.replace(/versionName\s+"[^"]+"/, 'versionName "1.0"'));
    // On a list, toContain needs one problem equal to this whole sentence, not just a part of it.
    expect(androidProjectProblems(dir)).toContain("versionName 1.0 differs from package.json's version 1.1.0");
    // The afterEach above belongs to another describe, so this copy is removed here.
    rmSync(dir, { recursive: true, force: true });
  });
});
