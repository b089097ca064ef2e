import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';

const repositoryRoot = path.resolve(__dirname, '..');
const expo = path.join(repositoryRoot, 'node_modules', '.bin', 'expo');

/**
 * `expo export --platform <platform> --clear` of the project at `projectRoot` into
 * `outputDirectory`, with the repository's Expo. Metro keeps its cache under the temporary
 * directory, which other worktrees share: `tempDirectory` gives this build its own, so that
 * `--clear` empties only ours. Expo's output is shown only when the export fails.
 */
export function expoExport(options: {
  platform: 'web' | 'android';
  projectRoot: string;
  outputDirectory: string;
  tempDirectory: string;
  env?: Record<string, string>;
  /** More of expo export's options, such as `--no-bytecode` or `--source-maps`. */
  args?: readonly string[];
}): Promise<void> {
  mkdirSync(options.tempDirectory, { recursive: true });
  const args = [
    'export',
    '--platform',
    options.platform,
    '--output-dir',
    options.outputDirectory,
    '--clear',
    ...(options.args ?? []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: options.projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...options.env, EXPO_OFFLINE: '1', TMPDIR: options.tempDirectory },
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`expo export ended with ${signal ?? `exit code ${String(code)}`}`));
    });
  });
}

// BENCH_BASELINE_NODE_MODULES: the node_modules of a checkout of the baseline commit, for a
// baseline whose dependencies differ from today's (`git archive <commit> | tar -x -C dir`
// then `npm ci` there). Without it the baseline is built with the repository's own.
const baselineModules =
  process.env.BENCH_BASELINE_NODE_MODULES ?? path.join(repositoryRoot, 'node_modules');

/**
 * The repository's files as of `commit`, in `directory`, with the repository's node_modules
 * (the same tools build both) or those BENCH_BASELINE_NODE_MODULES names.
 */
export function checkOut(commit: string, directory: string): string {
  mkdirSync(directory, { recursive: true });
  const archive = execFileSync('git', ['-C', repositoryRoot, 'archive', commit], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', directory], { input: archive });
  symlinkSync(path.resolve(baselineModules), path.join(directory, 'node_modules'));
  return directory;
}
