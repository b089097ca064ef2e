import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json holds the app's configuration; this adds what comes from the build machine.
 *
 * GOOGLE_MAPS_API_KEY: the Android key for Google Maps, written into the Android manifest at
 * prebuild. It never belongs in the repository. `android.config` is left out of the config
 * that the app itself can read, so the key stays out of the bundle; the app only learns
 * whether there was one, and without one shows the office's address in place of the map
 * (Google's SDK would otherwise stop the app as the map opens).
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY?.trim() ?? '';
  const base = config as ExpoConfig;
  return {
    ...base,
    android: {
      ...base.android,
      ...(googleMapsApiKey !== '' && {
        config: { ...base.android?.config, googleMaps: { apiKey: googleMapsApiKey } },
      }),
    },
    extra: { ...base.extra, googleMapsApiKeyConfigured: googleMapsApiKey !== '' },
  };
};
