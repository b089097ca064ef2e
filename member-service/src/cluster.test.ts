/**
 * Workers that end are replaced, with a pause that doubles while they keep failing at start,
 * and none after a few such failures in a row.
 */
import cluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keyFileOf } from './store/keys';
import { startTestService } from './test_support';

test('workers failing at start are forked again with a growing pause, then no more', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'member-service-cluster-'));
  const databasePath = path.join(directory, 'members.sqlite');
  let gone = false;
  const service = await startTestService({
    databasePath,
    settings: { workers: 2 },
    start: {
      workerRestarts: { firstDelayMs: 100, tries: 3, stableMs: 1_000 },
      onWorkersGone: () => (gone = true),
    },
  });
  let forks = 0;
  const counted = (): void => void forks++;
  try {
    // Served long enough to count as started well.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // Without its key file an existing database is refused: every new worker fails at start.
    rmSync(keyFileOf(databasePath));
    cluster.on('fork', counted);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    const deadline = Date.now() + 15_000;
    while (!gone && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    const forksWhenGone = forks;
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect({
      gone,
      forks: forksWhenGone >= 3 && forksWhenGone <= 4,
      forksSince: forks - forksWhenGone,
      paused: ['in 100 ms', 'in 200 ms'].every((pause) =>
        service.logs.some((line) => line.includes(`starting another ${pause}`)),
      ),
      gaveUp: service.logs.some((line) => line.includes('so no more are started')),
    }).toEqual({ gone: true, forks: true, forksSince: 0, paused: true, gaveUp: true });
  } finally {
    cluster.off('fork', counted);
    await service.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}, 30_000);
