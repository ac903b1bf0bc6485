/**
 * The app's native configuration: app.json, plus what depends on the build.
 *
 * - The shop's product links (`https://{shop}/products/{sku}`, what the share action
 *   sends) open the app: an Android App Links filter for the host of
 *   EXPO_PUBLIC_API_URL, the same setting the bundle is built with (eas.json gives it per
 *   profile). `autoVerify` makes Android check the shop's
 *   /.well-known/assetlinks.json and, once verified, open the links without asking.
 *   A local http shop (a developer's machine) gets no such filter: only https links
 *   can be verified.
 * - No routes folder. The app draws its screens with React Navigation, not Expo Router,
 *   yet Expo's tooling still works out a routes folder for Expo Router and takes
 *   src/app (here the root component and the navigation) when it exists, saying so at
 *   every start. Naming Expo Router's own default, `app`, which this project does not
 *   have, keeps src/app from being read as routes.
 * - Backups leave the session token out. The secure store keeps it in the shared
 *   preferences file SecureStore.xml, whose key stays in the phone's keystore: a copy
 *   restored elsewhere could not be read anyway, and is not ours to hand over. The
 *   rules name the file as Android matches it, with its extension.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

const SETTING = 'EXPO_PUBLIC_API_URL';

/** The shop's host when the setting is an https origin; nothing otherwise. */
export function verifiedHost(value: string | undefined): string | undefined {
  if (!value?.trim()) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(
      `${SETTING} is not a URL; give the shop's origin, like https://shop.example.com.`,
    );
  }
  return url.protocol === 'https:' ? url.hostname : undefined;
}

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** Android's intent filters for the shop's product and category pages. */
export function shopLinkFilters(host: string | undefined): IntentFilter[] {
  if (!host) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https', host, pathPrefix: '/products/' },
        { scheme: 'https', host, pathPrefix: '/categories/' },
      ],
    },
  ];
}

const SECURE_STORE_FILE = 'SecureStore.xml';
const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older. Written by app.config.ts. -->
<full-backup-content>
  <exclude domain="sharedpref" path="${SECURE_STORE_FILE}"/>
</full-backup-content>
`;

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and newer; a device-to-device transfer ignores allowBackup. Written by app.config.ts. -->
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="sharedpref" path="${SECURE_STORE_FILE}"/>
  </cloud-backup>
  <device-transfer>
    <exclude domain="sharedpref" path="${SECURE_STORE_FILE}"/>
  </device-transfer>
</data-extraction-rules>
`;

type Plugin = (config: ExpoConfig) => ExpoConfig;

const withBackupRules: Plugin = (config) => {
  const withFiles = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), backupRules);
      await fs.promises.writeFile(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRules);
      return cfg;
    },
  ]);
  return withAndroidManifest(withFiles, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return cfg;
  });
};

/** Where Expo's tooling looks for Expo Router's routes: a folder this project does not have. */
export const ROUTER_ROOT = 'app';

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const withLinks: ExpoConfig = {
    ...base,
    extra: { ...base.extra, router: { ...base.extra?.router, root: ROUTER_ROOT } },
    android: {
      ...base.android,
      intentFilters: [
        ...(base.android?.intentFilters ?? []),
        ...shopLinkFilters(verifiedHost(process.env[SETTING])),
      ],
    },
  };
  return withBackupRules(withLinks);
};
