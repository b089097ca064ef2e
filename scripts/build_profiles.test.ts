/*
 * Reads eas.json and app.json once, as the module loads, and checks the build settings that come
 * out of them. The profile tests look at the parsed eas.json directly. The maps key tests run the
 * app config function on app.json's expo section, through a helper that sets the key for that one
 * call.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

interface BuildProfile {
  distribution?: string;
  android?: { buildType?: string };
  env?: Record<string, string>;
}

const root = path.join(__dirname, '..');
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, BuildProfile>;
};
const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: ExpoConfig;
};

describe('the EAS build profiles', () => {
  test('are development, preview and production, each an Android build of its kind', () => {
    // Arrays compare in order, so the profiles must also stand in eas.json in this order.
    expect(
      Object.entries(eas.build).map(([name, profile]) => [name, profile.android?.buildType]),
    ).toEqual([
      ['development', 'apk'],
      ['preview', 'apk'],
      ['production', 'app-bundle'],
    ]);
  });

  test('hold no secrets: only the public build settings, and no maps key', () => {
    const settings = Object.values(eas.build).flatMap((profile) => Object.keys(profile.env ?? {}));
    expect(settings.filter((name) => !name.startsWith('EXPO_PUBLIC_'))).toEqual([]);
    // Searches the file's whole text in any letter case: a profile or setting whose name merely
    // contains "key" fails too.
    expect(JSON.stringify(eas)).not.toMatch(/key|secret|token|password|AIza/i);
  });
});

describe('app.config.ts', () => {
  // The config must read the key during the call, because finally restores the variable before the
  // caller gets the result.
  const withKey = (key: string | undefined) => {
    const saved = process.env.GOOGLE_MAPS_API_KEY;
    if (key === undefined) delete process.env.GOOGLE_MAPS_API_KEY;
    else process.env.GOOGLE_MAPS_API_KEY = key;
    try {
      return appConfig({
        config: appJson.expo,
        projectRoot: root,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    } finally {
      // Assigning undefined would leave the text "undefined" in the environment, so a variable
      // that was absent is deleted.
      if (saved === undefined) delete process.env.GOOGLE_MAPS_API_KEY;
      else process.env.GOOGLE_MAPS_API_KEY = saved;
    }
  };

  test("takes the maps key from the build machine's environment, into the manifest only", () => {
    const config = withKey(' maps-key-for-the-test ');
    expect(config.android?.config?.googleMaps?.apiKey).toBe('maps-key-for-the-test');
    // What the app itself can read says only that there was one.
    expect(config.extra).toEqual({ googleMapsApiKeyConfigured: true });
  });

  test('without a key, none is written and the app knows it has none', () => {
    const config = withKey(undefined);
    expect(config.android?.config?.googleMaps).toBeUndefined();
    expect(config.extra).toEqual({ googleMapsApiKeyConfigured: false });
  });
});
