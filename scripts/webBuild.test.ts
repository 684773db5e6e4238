/*
 * Tests the web build's helpers without running a build: how single output lines are read, the
 * heartbeat text, and the check that the exported scripts hold the configured addresses. The
 * address cases write small scripts into a temp folder laid out like an export, run the check on
 * it and remove the folder again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { assertBuildCarries, progressLine, readBuildLine } from './webBuild';

describe('reading the web export as it runs', () => {
  it.each([
    ['Starting Metro Bundler', 'bundling', true],
    ['Web Bundled 30876ms index.ts (1773 modules)', 'writing', true],
    ['Exported: dist', 'done', true],
    ['assets/fonts/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf (158KB)', null, false],
    ['node_modules/expo-router/assets/file.19eeb73b.png (138B)', null, false],
    ['› Assets (22):', null, false],
    ['index.html (1.4KB)', null, false],
    ['   ', null, false],
    ['warning: something the developer should see', null, true],
  ] as const)('"%s" is phase %s, shown: %s', (line, phase, show) => {
    expect(readBuildLine(line)).toEqual({ phase, show });
  });

  it('says what the build is doing and for how long', () => {
    // 45,400 ms is 45.4 s, which rounds down to 45.
    expect(progressLine('bundling', 45_400)).toBe('still building: bundling the app (the first build of a checkout takes the longest) (45 s so far)');
  });
});

describe('the addresses the build carries', () => {
  const settings = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_DROPBOX_API_ORIGIN: 'http://127.0.0.1:41007' };
  // Writes each text as its own script in the folder assertBuildCarries reads, then hands `check`
  // the export root. `check` must be synchronous: nothing awaits it, and the folder is gone once
  // it returns or throws.
  const withScripts = (contents: string[], check: (out: string) => void) => {
    const out = mkdtempSync(path.join(tmpdir(), 'web-build-'));
    try {
      const scripts = path.join(out, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      contents.forEach((text, i) => writeFileSync(path.join(scripts, `chunk-${i}.js`), text));
      check(out);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  };

  it.each([
    ['both, in different scripts', ['a("http://127.0.0.1:54321")', 'b("http://127.0.0.1:41007")'], null],
    ['the backend only', ['a("http://127.0.0.1:54321")'], 'the web build does not carry the Dropbox address http://127.0.0.1:41007'],
    ['the Dropbox only', ['b("http://127.0.0.1:41007")'], 'the web build does not carry the backend address http://127.0.0.1:54321'],
    ['a Dropbox on a longer port', ['a("http://127.0.0.1:54321");b("http://127.0.0.1:410071")'], 'the web build does not carry the Dropbox address http://127.0.0.1:41007'],
    ['an earlier Dropbox', ['a("http://127.0.0.1:54321");b("http://127.0.0.1:54331")'], 'the web build does not carry the Dropbox address http://127.0.0.1:41007'],
  ])('a build whose scripts hold %s', (_label, contents, error) => {
    // In the longer-port case the script does contain the wanted address as a prefix, but 41007 is
    // followed by another digit in 410071, so the match is refused.
    withScripts(contents, (out) => {
      if (error) expect(() => assertBuildCarries(out, settings)).toThrow(error);
      else expect(() => assertBuildCarries(out, settings)).not.toThrow();
    });
  });

  it('asks only for the addresses its settings gave', () => {
    withScripts(['a("http://127.0.0.1:54321")'], (out) => expect(() => assertBuildCarries(out, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' })).not.toThrow());
    // The script folder exists but is empty, so nothing can match; the backend address is skipped
    // because its setting is absent.
    withScripts([], (out) => expect(() => assertBuildCarries(out, { EXPO_PUBLIC_DROPBOX_API_ORIGIN: 'http://127.0.0.1:41007' })).toThrow('Dropbox address'));
  });
});
