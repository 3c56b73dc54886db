// How every benchmark prints its figures: spreads over many samples, and each figure beside its goal.
import { elementAt } from '../src/lib/elementAt.js';

/** The value below which `fraction` of the values lie (nearest rank); 0.5 is the median. */
export function quantile(values: readonly number[], fraction: number): number {
  if (values.length === 0) throw new Error('No samples to take a quantile of');
  const sorted = [...values].sort((a, b) => a - b);
  return elementAt(sorted, Math.min(sorted.length - 1, Math.floor(sorted.length * fraction)));
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/**
 * "median 15.1 ms, p95 15.7 ms, worst 33.0 ms over 50". For a rate, where less is worse, the p95 is the
 * value that 95 % of the samples reach and the worst is the lowest.
 */
export function spread(
  values: readonly number[],
  unit = 'ms',
  digits = 1,
  worse: 'higher' | 'lower' = 'higher',
): string {
  const f = (v: number) => `${v.toFixed(digits)} ${unit}`;
  const high = worse === 'higher';
  const p95 = quantile(values, high ? 0.95 : 0.05);
  const worst = high ? Math.max(...values) : Math.min(...values);
  return `median ${f(median(values))}, p95 ${f(p95)}, worst ${f(worst)} over ${values.length}`;
}

/**
 * One figure against its goal, as the ratio of the two: below 1 meets an upper bound (`atMost`), at or
 * above 1 meets a lower one. The verdict is the reader's; the ratio is what moves from run to run.
 */
export function goal(
  what: string,
  value: number,
  target: number,
  unit: string,
  kind: 'atMost' | 'atLeast',
  digits = 2,
  ratioDigits = 2,
): string {
  const sign = kind === 'atMost' ? '≤' : '≥';
  const ratio = (value / target).toFixed(ratioDigits);
  return `${what}: ${value.toFixed(digits)} ${unit} (goal ${sign} ${target} ${unit}, ratio ${ratio})`;
}

/** CPU time of this process (user and system) over the wall time since `since`, as a share of one core. */
export function cpuShareSince(since: { cpu: NodeJS.CpuUsage; wallMs: number }): number {
  const cpu = process.cpuUsage(since.cpu);
  return (cpu.user + cpu.system) / 1000 / (performance.now() - since.wallMs);
}

export function cpuMark(): { cpu: NodeJS.CpuUsage; wallMs: number } {
  return { cpu: process.cpuUsage(), wallMs: performance.now() };
}

/**
 * Events a second, from the slope of their times against their count (least squares): the jitter of each
 * time averages out, where the first and the last alone would each move the figure by their own lateness.
 */
export class RateFit {
  count = 0;
  longestGapMs = 0;
  private last = 0;
  private sumI = 0;
  private sumT = 0;
  private sumII = 0;
  private sumIT = 0;

  add(timeMs: number): void {
    if (this.count > 0) this.longestGapMs = Math.max(this.longestGapMs, timeMs - this.last);
    const i = this.count++;
    this.last = timeMs;
    this.sumI += i;
    this.sumT += timeMs;
    this.sumII += i * i;
    this.sumIT += i * timeMs;
  }

  perSecond(): number {
    const n = this.count;
    const msPerEvent = (n * this.sumIT - this.sumI * this.sumT) / (n * this.sumII - this.sumI * this.sumI);
    return 1000 / msPerEvent;
  }
}
