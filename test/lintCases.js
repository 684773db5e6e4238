#!/usr/bin/env node
// Lints the cases given on stdin ([{ file, code }] or [{ file }] for a file on disk) with the
// repository's ESLint configuration (the repository root is the first argument), in one process,
// and prints each case's errors as JSON.
// The boundaries test runs it as a child: Jest's module system does not host ESLint.
const path = require('node:path');
const { ESLint } = require('eslint');

const root = path.resolve(process.argv[2] || '.');

async function main() {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const cases = JSON.parse(input);
  const eslint = new ESLint({ cwd: root, ignore: false });
  // The cycle rule needs the linted file on disk; text cases (files that do not exist) skip it.
  const forText = new ESLint({ cwd: root, ignore: false, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const out = [];
  for (const c of cases) {
    const filePath = path.join(root, c.file);
    const [result] = c.code === undefined ? await eslint.lintFiles([filePath]) : await forText.lintText(c.code, { filePath });
    out.push(result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`));
  }
  process.stdout.write(JSON.stringify(out));
}

main().catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error));
  process.exit(1);
});
