#!/usr/bin/env node
// The test command: typecheck, lint (every rule an error), then Jest; one closing count line.
const { spawnSync } = require('node:child_process');
const { readFileSync, rmSync, mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const bin = (name) => path.join(__dirname, '..', 'node_modules', '.bin', name);
const env = { ...process.env, TZ: 'Asia/Kolkata', LANG: 'en_IN.UTF-8' };

function step(label, cmd, args) {
  process.stdout.write(`\n== ${label}\n`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  return r.status === 0;
}

const extra = process.argv.slice(2);
let ok = true;
if (extra.length === 0) {
  // The app without the Node and Jest types, then the tests and tools with them.
  ok = step('typecheck (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']) && ok;
  ok = step('typecheck (tests and tools)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.test.json']) && ok;
  ok = step('lint', bin('eslint'), ['--max-warnings=0', '.']) && ok;
}
const dir = mkdtempSync(path.join(tmpdir(), 'jest-result-'));
const out = path.join(dir, 'result.json');
const jestOk = step('jest', bin('jest'), ['--json', `--outputFile=${out}`, ...extra]);
let passed = 0;
let failed = 0;
try {
  const result = JSON.parse(readFileSync(out, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests + (result.numRuntimeErrorTestSuites || 0);
} catch {
  failed += 1;
}
rmSync(dir, { recursive: true, force: true });
if (!ok && failed === 0) failed = 1;
process.stdout.write(`tests: ${passed} passed, ${failed} failed\n`);
process.exit(ok && jestOk ? 0 : 1);
