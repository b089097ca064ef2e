/**
 * The demo member service.
 *   tsx member-service/src/main.ts                 serve (settings from the environment)
 *   tsx member-service/src/main.ts unlock 1001     unlock a member locked out by wrong attempts
 *   tsx member-service/src/main.ts reset           delete the database; the next start seeds anew
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import { startupBanner } from './banner';
import { bufferedLog } from './log';
import { startService, type Service } from './service';
import { type ServiceSettings, settingsFromEnvironment, settingsHelp } from './settings';
import { keyFileOf } from './store/keys';
import { loadSeed } from './store/seed';
import { openSqliteStore } from './store/sqlite_store';

/**
 * A path outside the working directory is shown as given, and so is one on another Windows drive,
 * where `relative` returns an absolute path. From /app, /app/data/m.sqlite shows as data/m.sqlite,
 * but /tmp/m.sqlite stays whole because its relative form starts with "..".
 */
function shownPath(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}

/** Starts the service and stops it cleanly on Ctrl-C (a second Ctrl-C stops at once). */
export async function serve(settings: ServiceSettings): Promise<Service> {
  // Everything the service prints goes through the one log, in order and in whole lines.
  const log = bufferedLog();
  // `startService` needs its callback before `service` exists, and `stop` needs `service`, so the
  // callback goes through this variable; it does nothing until `stop` is assigned to it below.
  let stopWith = (_code: number): void => undefined;
  const service = await startService(settings, log.line, {
    onWorkersGone: () => {
      log.raw('No worker is left to answer requests: the service stops.');
      stopWith(1);
    },
  });
  log.raw(
    startupBanner({
      address: service.address,
      seed: service.seed,
      store: service.store,
      databasePath: shownPath(settings.databasePath),
      seeded: service.seeded,
      servesApp: settings.webRoot !== null,
      demoMode: settings.demoMode,
    }),
  );
  let stopping = false;
  const stop = (exitCode = 0): void => {
    // A further call while a stop is under way exits without waiting for the service or the queued
    // log lines. 130 is the shell convention for an end by SIGINT, 128 + 2.
    if (stopping) process.exit(130);
    stopping = true;
    log.raw('\nStopping…');
    // Both outcomes turn into an exit code, so the log is closed and the process ends either way;
    // a failed stop gives 1 whatever `exitCode` was.
    void service
      .stop()
      .then(
        () => {
          log.raw('Stopped.');
          return exitCode;
        },
        (error: unknown) => {
          log.raw(
            `The stop did not finish: ${error instanceof Error ? error.message : String(error)}`,
          );
          return 1;
        },
      )
      .then(async (code) => {
        // The log writes in the background and `process.exit` would cut it off. Closing comes
        // after the last `raw`, since the log drops what is queued once it is closed.
        await log.close();
        process.exit(code);
      });
  };
  stopWith = stop;
  // Node passes the signal's name to the listener; without the arrow function it would arrive as
  // `exitCode`.
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  return service;
}

export function startFailure(error: unknown): string {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return 'That port is in use. Stop what uses it, or choose another: PORT=8788 npm start';
  }
  return `The member service did not start: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Returns only accepted settings: a refusal prints the reason and the help to stderr and exits
 * with 2.
 */
export function readSettingsOrExit(): ServiceSettings {
  const reading = settingsFromEnvironment(process.env);
  if (reading.kind === 'refused') {
    console.error(`${reading.message}\n\nSettings:`);
    for (const line of settingsHelp()) console.error(line);
    process.exit(2);
  }
  return reading.settings;
}

/**
 * Exits with 0 when the member was unlocked, 1 when the number is unknown and 2 when none was
 * given.
 */
async function unlock(settings: ServiceSettings, member: string | undefined): Promise<void> {
  if (member === undefined) {
    console.error('usage: main.ts unlock MEMBER');
    process.exit(2);
  }
  const { store } = await openSqliteStore(
    settings.databasePath,
    loadSeed(settings.seedPath),
    settings,
  );
  const unlocked = store.unlockMember(member);
  store.close();
  console.log(unlocked ? `Member ${member} is unlocked.` : `There is no member ${member}.`);
  process.exit(unlocked ? 0 : 1);
}

function reset(settings: ServiceSettings): void {
  // SQLite keeps its write-ahead log and shared memory in files beside the database, so they go
  // with it. `force` lets a missing file pass, so a repeated reset succeeds.
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(`${settings.databasePath}${suffix}`, { force: true });
  // The key belongs to the database: its PIN digits are hashed with it.
  rmSync(keyFileOf(settings.databasePath), { force: true });
  console.log(
    `Deleted ${settings.databasePath} and its key; the next start seeds it from the seed file.`,
  );
}

// Importing this module starts nothing. Run directly, it reads the settings before the command, so
// refused settings stop `unlock` and `reset` too.
if (require.main === module) {
  const settings = readSettingsOrExit();
  const [command, argument] = process.argv.slice(2);
  if (command === undefined || command === 'serve') {
    serve(settings).catch((error: unknown) => {
      console.error(
        `The member service did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    });
  } else if (command === 'unlock') {
    unlock(settings, argument).catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
  } else if (command === 'reset') {
    reset(settings);
  } else {
    console.error('usage: main.ts [serve | unlock MEMBER | reset]');
    process.exit(2);
  }
}
