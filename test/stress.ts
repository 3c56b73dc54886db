// npm run test:stress: the integration, end-to-end and security tests three times in a row while every core
// is kept busy, failing if any run fails. A race that an idle machine wins, a loaded one loses.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { onPath } from './prerequisites.js';

const root = fileURLToPath(new URL('../', import.meta.url));
const runs = Number(process.argv[2] ?? process.env.TORV_STRESS_RUNS ?? 3);

interface Load {
  what: string;
  stop(): Promise<void>;
}

/** stress-ng on every core, or one spinning worker thread a core where it is not installed. */
function startLoad(): Load {
  if (onPath('stress-ng')) {
    const child: ChildProcess = spawn('stress-ng', ['--cpu', '0', '--timeout', '3600s', '--quiet'], {
      stdio: 'ignore',
    });
    return {
      what: 'stress-ng on every core',
      stop: () =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    };
  }
  const workers = Array.from(
    { length: availableParallelism() },
    () => new Worker('for (;;) Math.sqrt(Math.random());', { eval: true }),
  );
  return {
    what: `${workers.length} spinning workers`,
    stop: async () => {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

function npm(args: string[]): number {
  return spawnSync('npm', args, { cwd: root, stdio: 'inherit' }).status ?? 1;
}

// Built while the machine is still idle: the load is for the tests, not the compiler.
if (npm(['run', 'build']) !== 0) process.exit(1);
const load = startLoad();
const stopLoad = () => void load.stop().then(() => process.exit(130));
process.on('SIGINT', stopLoad);
process.on('SIGTERM', stopLoad);
console.log(
  `Loading the machine with ${load.what}; ${runs} runs of the integration, end-to-end and security tests.`,
);
interface Report {
  testResults: {
    name: string;
    assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
    message?: string;
  }[];
}

const reportOf = (run: number) => `${root}test-results/stress-${run}.json`;

/** The failed tests of one run's report, one line each with the start of its message, so a log's tail names them. */
function failures(run: number): string[] {
  const file = reportOf(run);
  if (!existsSync(file)) return ['(no report was written)'];
  const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
  const firstLine = (text: string) =>
    text
      .split('\n')
      .find((line) => line.trim() !== '')
      ?.trim()
      .slice(0, 300) ?? '';
  const lines: string[] = [];
  for (const suite of report.testResults) {
    const where = suite.name.startsWith(root) ? suite.name.slice(root.length) : suite.name;
    if (suite.message) lines.push(`${where}: ${firstLine(suite.message)}`);
    for (const test of suite.assertionResults.filter((t) => t.status === 'failed'))
      lines.push(`${where} > ${test.fullName}: ${firstLine(test.failureMessages[0] ?? '')}`);
  }
  return lines;
}

const results: number[] = [];
const failedTests: string[] = [];
for (let run = 1; run <= runs; run++) {
  const started = Date.now();
  // A report left by an earlier invocation would name its failures as this run's.
  rmSync(reportOf(run), { force: true });
  const status = npm([
    'exec',
    '--',
    'vitest',
    'run',
    '--project',
    'integration',
    '--project',
    'e2e',
    '--project',
    'security',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=test-results/stress-${run}.json`,
  ]);
  results.push(status);
  if (status !== 0) failedTests.push(...failures(run).map((line) => `run ${run}: ${line}`));
  console.log(
    `Loaded run ${run} of ${runs}: ${status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}
await load.stop();
const failed = results.filter((status) => status !== 0).length;
console.log(`test:stress: ${runs - failed} of ${runs} loaded runs passed`);
for (const line of failedTests) console.log(`  failed in ${line}`);
process.exit(failed === 0 ? 0 : 1);
