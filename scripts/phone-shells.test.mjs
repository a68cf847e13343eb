// The phone projects as a fresh clone has them: a copy of the checkout's files (ignored ones
// left out) gets one production build and `cap sync` for both platforms, then the copied web
// app, the plugin lists and the native settings are checked. No Android SDK or Xcode needed.
import { DOMParser } from '@xmldom/xmldom';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { capCli, nativeNode, root } from './native-node.mjs';

/**
 * The manifest writes these attributes with a prefix, but the namespace-aware DOM lookups need
 * this URI instead.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const DEV_HOSTS = new Set(['10.0.2.2', 'localhost', '127.0.0.1']);
/**
 * Storage areas that backup rules can name; the device_ ones lie in device-protected storage. The
 * test sorts both sides, so the order here is free.
 */
const EVERY_DOMAIN = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
// Written into the web folder by `cap copy` for Cordova plugins; not part of the build.
const CORDOVA_FILES = new Set(['cordova.js', 'cordova_plugins.js']);

/**
 * Set once in the before hook and read by the tests: the temporary folder, the checkout copy
 * inside it, and the hashes of the native projects taken before anything is built or synced.
 */
let work;
let copy;
let committed;

/**
 * Runs a command to its end and returns its stdout. A command that cannot start has a null status
 * and an error, so the message prefers that error to the exit code; both output streams go into
 * the exception because nothing is printed as it runs.
 */
function run(label, command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: 'true' } });
  if (result.status !== 0) {
    throw new Error(
      `${label} failed (${result.error?.message ?? `exit ${result.status}`})\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** Every file below `dir`, as path → SHA-256, paths relative to `dir`. */
function tree(dir) {
  const files = new Map();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // The recursive listing also yields folders, and symbolic links do not count as files here, so
    // neither gets a hash.
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    files.set(relative(dir, file), createHash('sha256').update(readFileSync(file)).digest('hex'));
  }
  return files;
}

/** The files of both native projects, as path from the checkout → SHA-256. */
function projects() {
  return new Map(
    ['android', 'ios'].flatMap((dir) => [...tree(at(dir))].map(([file, hash]) => [`${dir}/${file}`, hash])),
  );
}

function xml(file) {
  return new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
}

/**
 * Reads the copy variable at each call, so it works only once the before hook has set it.
 */
const at = (path) => join(copy, path);
const elements = (node, name) => [...node.getElementsByTagName(name)];
/**
 * An absent attribute gives undefined, which keeps it distinct from one that is present but empty.
 */
const androidAttr = (element, name) =>
  element.hasAttributeNS(ANDROID, name) ? element.getAttributeNS(ANDROID, name) : undefined;

/** The file behind an "@xml/name" reference, in one source set of the app module. */
function xmlResource(reference, sourceSet = 'main') {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  // A missing attribute arrives as undefined, matches nothing and fails here with a readable
  // message. The returned path is not checked for existence, which lets a caller ask about an
  // optional source set.
  assert.ok(match, `expected an @xml/ resource, got ${reference}`);
  return at(`android/app/src/${sourceSet}/res/xml/${match[1]}.xml`);
}

/**
 * A dependency counts as a plugin when its own package.json has a capacitor entry for android or
 * ios. The sorted result both decides which packages are copied and serves as the expected list in
 * the tests.
 */
function capacitorPlugins() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .filter((name) => {
      const meta = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
      return meta.capacitor?.android !== undefined || meta.capacitor?.ios !== undefined;
    })
    .sort();
}

/**
 * The checkout's packages, linked; the native ones copied, since `cap sync` writes their real
 * paths into the projects and those must lie below the copy as they do in a clone.
 */
function linkNodeModules(target, copied) {
  const source = join(root, 'node_modules');
  const scopes = new Set(copied.filter((name) => name.startsWith('@')).map((name) => name.split('/')[0]));
  mkdirSync(target);
  for (const entry of readdirSync(source)) {
    if (!scopes.has(entry)) {
      symlinkSync(join(source, entry), join(target, entry));
      continue;
    }
    mkdirSync(join(target, entry));
    for (const name of readdirSync(join(source, entry))) {
      const from = join(source, entry, name);
      if (copied.includes(`${entry}/${name}`)) cpSync(from, join(target, entry, name), { recursive: true });
      else symlinkSync(from, join(target, entry, name));
    }
  }
  // Packages without a scope were linked by the loop above. The link has to go before the copy is
  // made, and removing it leaves the linked package untouched.
  for (const name of copied.filter((name) => !name.startsWith('@'))) {
    rmSync(join(target, name));
    cpSync(join(source, name), join(target, name), { recursive: true });
  }
}

before(() => {
  work = mkdtempSync(join(tmpdir(), 'hearthlink-phone-'));
  copy = join(work, 'checkout');
  // Takes tracked files plus new ones that are not ignored, so uncommitted work is tested too.
  // With -z the names are separated by NUL and not quoted, and the trailing separator leaves an
  // empty string to drop. A file deleted from disk can still be in the index, hence the existence
  // check.
  const files = run('git ls-files', 'git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root)
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)) && !/^(server|e2e)\//.test(file));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  linkNodeModules(join(copy, 'node_modules'), ['@capacitor/android', '@capacitor/ios', ...capacitorPlugins()]);
  // Must come after the files are copied and before cap sync, since the first test compares the
  // projects with this state.
  committed = projects();

  run('settings', process.execPath, ['scripts/settings.mjs'], copy);
  run(
    'ng build',
    process.execPath,
    [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', '--progress=false'],
    copy,
  );
  // The CLI is loaded from the original checkout but works on the copy, its working folder. It
  // follows the web build, whose output it copies into both projects.
  run('cap sync', nativeNode(), [capCli, 'sync'], copy);
});

after(() => {
  // Stays undefined if creating the temporary folder failed, and then there is nothing to remove.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('cap sync from a clean checkout', () => {
  it('leaves every committed file of both projects as it was', () => {
    // The comparison starts from the earlier files: one that the sync deleted gives undefined and
    // is reported as changed, while one that it added is not looked at.
    const synced = projects();
    const changed = [...committed].filter(([file, hash]) => synced.get(file) !== hash).map(([file]) => file);
    assert.deepEqual(changed, []);
  });

  for (const [platform, folder] of [
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ]) {
    it(`copies the production build unchanged into the ${platform} app`, () => {
      const built = tree(at('www'));
      const copied = tree(at(folder));
      // Without this, two empty folders would compare as equal.
      assert.ok(built.has('index.html'));
      for (const file of CORDOVA_FILES) copied.delete(file);
      assert.deepEqual(copied, built);
    });
  }

  it('registers every Capacitor plugin of package.json on both platforms', () => {
    const plugins = capacitorPlugins();
    assert.ok(plugins.length > 0);

    const android = JSON.parse(readFileSync(at('android/app/src/main/assets/capacitor.plugins.json'), 'utf8'));
    assert.deepEqual(android.map((plugin) => plugin.pkg).sort(), plugins);

    const gradle = readFileSync(at('android/capacitor.settings.gradle'), 'utf8');
    const gradleDirs = [...gradle.matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map((m) => m[1]).sort();
    assert.deepEqual(gradleDirs, plugins);

    const swift = readFileSync(at('ios/App/CapApp-SPM/Package.swift'), 'utf8');
    const swiftPackages = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)]
      .map((m) => m[1])
      .sort();
    assert.deepEqual(swiftPackages, plugins);

    const iosConfig = JSON.parse(readFileSync(at('ios/App/App/capacitor.config.json'), 'utf8'));
    // This list holds class names rather than package names, so only the number of entries can be
    // compared.
    assert.equal(iosConfig.packageClassList.length, plugins.length);
  });

  it('builds both apps under the app id of capacitor.config.ts', () => {
    const { appId } = JSON.parse(readFileSync(at('android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    assert.equal(appId, 'org.hearthlink.app');
    // The dots are escaped, since a bare dot in the pattern would match any character.
    assert.match(
      readFileSync(at('android/app/build.gradle'), 'utf8'),
      new RegExp(`applicationId "${appId.replaceAll('.', '\\.')}"`),
    );
    // The project file repeats the identifier for its build configurations; the set folds equal
    // ones, so a single differing one shows up as a second entry.
    const bundleIds = new Set(
      [
        ...readFileSync(at('ios/App/App.xcodeproj/project.pbxproj'), 'utf8').matchAll(
          /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
        ),
      ].map((m) => m[1]),
    );
    assert.deepEqual([...bundleIds], [appId]);
  });
});

describe('Android manifest', () => {
  // A function, because the describe body runs before the before hook has made the copy.
  const application = () => elements(xml(at('android/app/src/main/AndroidManifest.xml')), 'application')[0];

  it('keeps the app out of every backup and device transfer', () => {
    assert.equal(androidAttr(application(), 'allowBackup'), 'false');
    const rules = xml(xmlResource(androidAttr(application(), 'dataExtractionRules'))).documentElement;
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section] = elements(rules, kind);
      assert.ok(section, `${kind} rules`);
      assert.deepEqual(elements(section, 'include'), [], `${kind} includes nothing`);
      // The path "." stands for a whole domain, so a rule that excludes just one file or subfolder
      // does not count.
      const excluded = elements(section, 'exclude')
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'));
      assert.deepEqual(excluded.sort(), [...EVERY_DOMAIN].sort(), `${kind} excludes every domain`);
    }
  });

  it('allows plain HTTP only to the development hosts, and only in debug builds', () => {
    const manifests = [
      'android/app/src/main/AndroidManifest.xml',
      'android/app/src/debug/AndroidManifest.xml',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    ].filter((file) => existsSync(at(file)));
    for (const file of manifests) {
      for (const app of elements(xml(at(file)), 'application')) {
        // Both an absent attribute and an explicit false pass.
        assert.notEqual(androidAttr(app, 'usesCleartextTraffic'), 'true', file);
      }
    }

    const reference = androidAttr(application(), 'networkSecurityConfig');
    const release = xml(xmlResource(reference)).documentElement;
    assert.equal(elements(release, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted'), 'false');
    // A domain-config that leaves the attribute out is listed as well, so each one has to state
    // false itself.
    assert.deepEqual(
      elements(release, 'domain-config').filter(
        (config) => config.getAttribute('cleartextTrafficPermitted') !== 'false',
      ),
      [],
    );

    // A debug build takes a resource of the same name from the debug source set in place of the
    // main one, so the same reference is looked up there. Having no such file is fine: debug
    // builds then use the strict rules checked above.
    const debugFile = xmlResource(reference, 'debug');
    if (existsSync(debugFile)) {
      const debug = xml(debugFile).documentElement;
      assert.equal(elements(debug, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted'), 'false');
      for (const config of elements(debug, 'domain-config')) {
        if (config.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
        for (const domain of elements(config, 'domain')) {
          assert.ok(DEV_HOSTS.has(domain.textContent.trim()), `cleartext to ${domain.textContent}`);
          assert.notEqual(domain.getAttribute('includeSubdomains'), 'true');
        }
      }
    }
  });

  it('lets the dialler take tel: addresses without the right to place calls', () => {
    const manifest = xml(at('android/app/src/main/AndroidManifest.xml'));
    const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    assert.ok(!permissions.includes('android.permission.CALL_PHONE'));
    // Since Android 11 an app sees other apps' handlers only for intents declared under queries.
    // This gathers the actions of those intents whose data has the tel scheme.
    const telIntents = elements(manifest, 'queries')
      .flatMap((queries) => elements(queries, 'intent'))
      .filter((intent) => elements(intent, 'data').some((data) => androidAttr(data, 'scheme') === 'tel'))
      .flatMap((intent) => elements(intent, 'action').map((action) => androidAttr(action, 'name')));
    assert.ok(telIntents.includes('android.intent.action.VIEW'), 'tel: VIEW intent visible');
  });
});

describe('iOS Info.plist', () => {
  it('makes no exception to HTTPS beyond local names', () => {
    const plist = xml(at('ios/App/App/Info.plist'));
    const keys = elements(plist, 'key');
    const ats = keys.find((key) => key.textContent === 'NSAppTransportSecurity');
    // Without this key iOS applies its default, which requires HTTPS, so there is no exception to
    // check.
    if (!ats) return;
    // In a plist a key's value is the next sibling element; the whitespace between them is a text
    // node and has to be stepped over.
    let dict = ats.nextSibling;
    while (dict && dict.nodeType !== dict.ELEMENT_NODE) dict = dict.nextSibling;
    // The lookup descends into nested dictionaries, so a key inside a per-domain exception would
    // appear in the list too and fail the comparison.
    const allowed = elements(dict, 'key').map((key) => key.textContent);
    assert.deepEqual(allowed, ['NSAllowsLocalNetworking']);
  });
});
