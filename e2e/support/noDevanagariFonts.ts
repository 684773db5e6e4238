// A fontconfig set-up for the launched Chromium that leaves out every installed font covering
// Hindi, so a journey sees the web build as on a machine without a Devanagari font: whatever
// Devanagari it draws comes from the page's own faces.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const LANGS = ['hi', 'mr', 'ne', 'sa'];

/** Writes the set-up to a folder of its own and returns the file for FONTCONFIG_FILE. */
export function fontconfigWithoutDevanagari(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'fonts-no-devanagari-'));
  const file = path.join(dir, 'fonts.conf');
  const rejected = LANGS.map((lang) => `      <pattern><patelt name="lang"><string>${lang}</string></patelt></pattern>`).join('\n');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <cachedir>${path.join(dir, 'cache')}</cachedir>
  <selectfont>
    <rejectfont>
${rejected}
    </rejectfont>
  </selectfont>
</fontconfig>
`,
  );
  return file;
}
