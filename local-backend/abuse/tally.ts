// The suite's running score: every check is an attempt that ends refused, passed or as a finding.

/** `control`: a legitimate request of the suite itself failed, so what it guards was not really attacked. */
export type FindingKind = 'leak' | '5xx' | 'crash' | 'lost' | 'timeout' | 'accepted' | 'control';

export interface Finding {
  kind: FindingKind;
  label: string;
  detail: string;
}

export interface Tally {
  attempts: number;
  refusals: number;
  passed: number;
  findings: Finding[];
  killCount: number;
  acknowledged: number;
  rowsLost: number;
  /** How long each restart after a kill took until the backend answered. */
  restartMs: number[];
  /** A request that should be refused or answered was refused (4xx, an `ok:false` answer, a closed socket). */
  refused(label: string): void;
  /** A request whose answer was right without being a refusal (a bounded answer, the own rows). */
  pass(label: string): void;
  finding(kind: FindingKind, label: string, detail: string): void;
  count(kind: FindingKind): number;
}

/** Findings kept per label and kind, so one broken route does not flood the report. */
const MAX_SAME = 3;

export function createTally(): Tally {
  const seen = new Map<string, number>();
  const t: Tally = {
    attempts: 0,
    refusals: 0,
    passed: 0,
    findings: [],
    killCount: 0,
    acknowledged: 0,
    rowsLost: 0,
    restartMs: [],
    refused() {
      t.attempts += 1;
      t.refusals += 1;
    },
    pass() {
      t.attempts += 1;
      t.passed += 1;
    },
    finding(kind, label, detail) {
      // 5xx and crashes are seen by the transport and the process watcher, not by a check.
      if (kind !== '5xx' && kind !== 'crash' && kind !== 'lost') t.attempts += 1;
      const key = `${kind} ${label}`;
      const n = (seen.get(key) ?? 0) + 1;
      seen.set(key, n);
      t.findings.push({ kind, label, detail: n > MAX_SAME ? '(repeated)' : detail });
      if (n <= MAX_SAME) process.stdout.write(`[abuse] ${kind}: ${label}: ${detail}\n`);
    },
    count(kind) {
      return t.findings.filter((f) => f.kind === kind).length;
    },
  };
  return t;
}

/** What makes the run fail: every finding kind counts. */
export function failed(t: Tally): boolean {
  return t.findings.length > 0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function summary(t: Tally): string {
  const lines = [
    `attempts ${t.attempts}, refusals ${t.refusals}, passed ${t.passed}`,
    `leaks ${t.count('leak')}, 5xx ${t.count('5xx')}, crashes ${t.count('crash')}, timeouts ${t.count('timeout')}, bad input accepted ${t.count('accepted')}, failed controls ${t.count('control')}`,
    `kills ${t.killCount}, acknowledged rows ${t.acknowledged}, rows lost ${t.rowsLost}${t.restartMs.length ? `, restart ${median(t.restartMs)} ms median, ${Math.max(...t.restartMs)} ms at most` : ''}`,
  ];
  const byLabel = new Map<string, { kind: FindingKind; n: number; detail: string }>();
  for (const f of t.findings) {
    const k = `${f.kind}|${f.label}`;
    const e = byLabel.get(k);
    if (e) e.n += 1;
    else byLabel.set(k, { kind: f.kind, n: 1, detail: f.detail });
  }
  for (const [k, e] of byLabel) lines.push(`  ${e.kind.padEnd(8)} ${k.split('|')[1]}${e.n > 1 ? ` (x${e.n})` : ''}: ${e.detail}`);
  return lines.join('\n');
}
