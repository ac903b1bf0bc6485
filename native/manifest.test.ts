/**
 * What the Android release would ship, read from the project `expo prebuild` generates:
 * permissions, the links the app opens, backup rules for the session token, clear-text
 * traffic and the launcher and splash images.
 *
 * Run: node --import tsx --test native/manifest.test.ts   (CI runs it from .ci/run)
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import appConfig, { ROUTER_ROOT, shopLinkFilters, verifiedHost } from '../app.config';
import { DEFAULT_SHOP, prebuildAndroid, removePrebuild, ROOT } from './prebuild';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

/** What the app does with each permission it keeps. */
const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE', // the cache refetches when the connection returns
  'android.permission.INTERNET', // the shop's server and images
  'android.permission.VIBRATE', // haptic feedback on add to cart and on orders
].sort();

const SECURE_STORE_FILE = 'SecureStore.xml';

let android: string;
let manifest: Manifest;

before(async () => {
  android = prebuildAndroid(DEFAULT_SHOP);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
});

after(() => {
  if (android) removePrebuild(android);
});

const attrs = (node: unknown): Attributes => ((node as { $?: Attributes }).$ ?? {}) as Attributes;

function application(): Attributes {
  return attrs(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest));
}

function intentFilters(): {
  attrs: Attributes;
  actions: string[];
  categories: string[];
  data: Attributes[];
}[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? []).map((filter) => ({
    attrs: attrs(filter),
    actions: (filter.action ?? []).map((a) => attrs(a)['android:name'] ?? ''),
    categories: (filter.category ?? []).map((c) => attrs(c)['android:name'] ?? ''),
    data: (filter.data ?? []).map((d) => attrs(d)),
  }));
}

/** The permissions each library asks for in its own manifest, merged in by Gradle. */
function libraryPermissions(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  return packages.flatMap((pkg) => {
    const file = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) return [];
    const text = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    return [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
  });
}

describe('permissions', () => {
  test('the merged app asks for exactly the permissions it uses', () => {
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => attrs(p));
    const removed = new Set(
      entries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
    );
    const declared = entries
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name'] ?? '');
    const merged = [...new Set([...declared, ...libraryPermissions()])]
      .filter((name) => !removed.has(name))
      .sort();
    assert.deepEqual(merged, PERMISSIONS);
  });

  for (const name of [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    test(`${name} is removed from what the template and libraries bring`, () => {
      const entry = (manifest.manifest['uses-permission'] ?? [])
        .map((p) => attrs(p))
        .find((p) => p['android:name'] === name);
      assert.equal(entry?.['tools:node'], 'remove');
    });
  }
});

describe('links into the app', () => {
  test('quorvane:// links open the main activity', () => {
    const scheme = intentFilters().find((f) =>
      f.data.some((d) => d['android:scheme'] === 'quorvane'),
    );
    assert.ok(scheme, 'no filter for the quorvane scheme');
    assert.deepEqual(scheme.actions, ['android.intent.action.VIEW']);
    assert.deepEqual(scheme.categories.sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  test("the shop's product and category links are verified App Links for its host", () => {
    const https = intentFilters().filter((f) =>
      f.data.some((d) => d['android:scheme'] === 'https'),
    );
    assert.equal(https.length, 1);
    const [filter] = https;
    assert.equal(filter.attrs['android:autoVerify'], 'true');
    assert.deepEqual(filter.actions, ['android.intent.action.VIEW']);
    assert.deepEqual(filter.categories.sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Every data element of a verified filter must be https on the shop's host, or
    // Android verifies nothing.
    assert.deepEqual(
      filter.data.map((d) => [d['android:scheme'], d['android:host'], d['android:pathPrefix']]),
      [
        ['https', new URL(DEFAULT_SHOP).hostname, '/products/'],
        ['https', new URL(DEFAULT_SHOP).hostname, '/categories/'],
      ],
    );
  });

  const settings: [string | undefined, string | undefined][] = [
    ['https://Shop.Example.com', 'shop.example.com'],
    ['https://shop.example.com:8443', 'shop.example.com'],
    ['http://10.0.2.2:8000', undefined],
    ['http://127.0.0.1:8000', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [setting, host] of settings) {
    test(`the shop setting ${JSON.stringify(setting)} gives ${host ? `links for ${host}` : 'no verified links'}`, () => {
      assert.equal(verifiedHost(setting), host);
      assert.equal(shopLinkFilters(verifiedHost(setting)).length, host ? 1 : 0);
    });
  }
});

describe('no routes folder', () => {
  test("Expo's tooling is pointed away from src/app, at a routes folder that does not exist", () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    const config = appConfig({ config: appJson, projectRoot: ROOT } as never);
    const root = (config.extra as { router?: { root?: string } } | undefined)?.router?.root;
    assert.equal(root, ROUTER_ROOT);
    assert.ok(fs.existsSync(path.join(ROOT, 'src/app')), 'src/app holds the root component');
    assert.ok(!fs.existsSync(path.join(ROOT, root!)), `${root}/ would be read as routes`);
  });
});

describe('Android API level', () => {
  /**
   * The API level the build targets: the generated project's `android.targetSdkVersion`
   * when it sets one (expo-build-properties writes it there), else the version catalog
   * of the React Native the project builds with, which the Gradle plugins read.
   */
  function targetSdk(): number {
    const props = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
    const set = /^android\.targetSdkVersion=(\d+)\s*$/m.exec(props)?.[1];
    if (set) return Number(set);
    const appGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    assert.match(appGradle, /targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    const catalog = fs.readFileSync(
      path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    const fromCatalog = /^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1];
    assert.ok(fromCatalog, "React Native's version catalog names no targetSdk");
    return Number(fromCatalog);
  }

  test('the build targets API 36 or newer, as the Play Store requires of an update', () => {
    assert.ok(targetSdk() >= 36, `targetSdk ${targetSdk()}`);
  });
});

describe('windows and the back gesture', () => {
  test('the main activity stays through a resize, a fold or a turn, and may be resized', () => {
    const activity = attrs(AndroidConfig.Manifest.getMainActivityOrThrow(manifest));
    // Recreating it would start the app over (the JavaScript and its state with it) each
    // time a foldable opens, a split screen moves or a tablet turns.
    const changes = (activity['android:configChanges'] ?? '').split('|');
    for (const change of ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'])
      assert.ok(changes.includes(change), `a ${change} change restarts the app`);
    assert.notEqual(activity['android:resizeableActivity'], 'false');
    assert.notEqual(application()['android:resizeableActivity'], 'false');
  });

  // Off until the libraries animate it: React Native's activity claims every back press
  // through one callback that is always enabled and acts only once the gesture is
  // committed, and react-native-screens has no progress handler for the stack, so the
  // system could show neither its back-to-home preview nor a screen's; the app would
  // only look switched on.
  test('predictive back stays off, as app.json says', () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    assert.equal(appJson.android.predictiveBackGestureEnabled, false);
    assert.equal(application()['android:enableOnBackInvokedCallback'], 'false');
  });
});

describe('backups', () => {
  test('nothing goes to a cloud backup, and the rules leave the secure store out', () => {
    const app = application();
    assert.equal(app['android:allowBackup'], 'false');
    const rules = (ref: string | undefined) => {
      assert.match(ref ?? '', /^@xml\/\w+$/);
      return fs.readFileSync(
        path.join(android, 'app/src/main/res/xml', `${ref!.slice('@xml/'.length)}.xml`),
        'utf8',
      );
    };
    const legacy = rules(app['android:fullBackupContent']);
    const modern = rules(app['android:dataExtractionRules']);
    const excludes = (xml: string) =>
      xml.includes(`<exclude domain="sharedpref" path="${SECURE_STORE_FILE}"/>`);
    assert.ok(excludes(legacy), 'Android 11 and older would back up the secure store');
    // A device-to-device transfer happens even with allowBackup off.
    const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(modern)?.[1] ?? '';
    const cloud = /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(modern)?.[1] ?? '';
    assert.ok(excludes(transfer), 'a device transfer would copy the secure store');
    assert.ok(excludes(cloud), 'a cloud backup would copy the secure store');
  });
});

describe('clear-text traffic', () => {
  test('only debug builds may speak plain http (to a developer machine)', () => {
    const app = application();
    assert.notEqual(app['android:usesCleartextTraffic'], 'true');
    assert.equal(app['android:networkSecurityConfig'], undefined);
    const sourceSets = fs.readdirSync(path.join(android, 'app/src'));
    for (const set of sourceSets) {
      const file = path.join(android, 'app/src', set, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      const allows = /usesCleartextTraffic="true"/.test(fs.readFileSync(file, 'utf8'));
      assert.ok(!allows || set.startsWith('debug'), `the ${set} build allows clear-text traffic`);
    }
  });
});

describe('icons and splash', () => {
  const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
  const asset = (rel: string) => path.join(ROOT, rel);

  test('the app icon is 1024 px square and opaque', async () => {
    const { width, height } = await sharp(asset(appJson.icon)).metadata();
    assert.deepEqual([width, height], [1024, 1024]);
    const { isOpaque } = await sharp(asset(appJson.icon)).stats();
    assert.ok(isOpaque);
  });

  test('the adaptive icon has a transparent foreground and a one-colour monochrome layer', async () => {
    const { foregroundImage, monochromeImage } = appJson.android.adaptiveIcon;
    for (const file of [foregroundImage, monochromeImage]) {
      const { width, height, hasAlpha } = await sharp(asset(file)).metadata();
      assert.deepEqual([width, height, hasAlpha], [1024, 1024, true]);
    }
    // Themed icons take only the alpha channel: every visible pixel is one colour.
    const { data, info } = await sharp(asset(monochromeImage))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += info.channels) {
      if (data[i + 3] > 0) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    }
    assert.deepEqual([...colours], ['255,255,255']);
    for (const density of ['mdpi', 'xxxhdpi']) {
      assert.ok(
        fs.existsSync(
          path.join(android, `app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`),
        ),
        `no monochrome launcher icon at ${density}`,
      );
    }
  });

  test('the splash image is sharp at the densest screens', async () => {
    const [, options] = appJson.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    const { width } = await sharp(asset(options.image)).metadata();
    // xxxhdpi draws 4 px per dp.
    assert.ok((width ?? 0) >= options.imageWidth * 4, `${width} px for ${options.imageWidth} dp`);
  });
});
