/**
 * `npm start`: builds the web app for the demo service when needed, then serves both from one
 * process on 127.0.0.1 (PORT, default 8787).
 */
import path from 'node:path';

import { readSettingsOrExit, serve, startFailure } from './main';
import { defaultDataDirectory, serviceDirectory } from './settings';
import { ensureWebBuild } from './web_build';

async function startDemo(): Promise<void> {
  const settings = readSettingsOrExit();
  // With port 0 the system picks the port only when the service starts to listen, after the web
  // app has been built.
  if (settings.port === 0) {
    console.error('The demo needs a fixed port, because the web app is built with its address.');
    process.exit(2);
  }
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const address = `${settings.tls === null ? 'http' : 'https'}://${host}:${settings.port}`;
  const outputDirectory = path.join(defaultDataDirectory, 'web');
  try {
    await ensureWebBuild(
      {
        projectRoot: path.resolve(serviceDirectory, '..'),
        outputDirectory,
        stampPath: path.join(defaultDataDirectory, 'web-build.json'),
      },
      address,
      (line) => console.log(line),
    );
  } catch (error) {
    console.error(
      `The web app did not build (${error instanceof Error ? error.message : String(error)}); see the messages above.`,
    );
    process.exit(1);
  }
  // Served only once the build has succeeded, from the same directory it was given, so the app and
  // the address built into it belong together.
  await serve({ ...settings, webRoot: outputDirectory });
}

startDemo().catch((error: unknown) => {
  console.error(startFailure(error));
  process.exit(1);
});
