/*
 * Runs both path rules over one made-up file list; they work on the strings alone, so none of
 * these files need exist.
 */
import { replacedOnWeb, webAppFiles } from './deviceCheckWeb';

describe('the web typecheck\'s files', () => {
  // `ui/Logo.ts` gives way to a `.web.tsx` despite the differing extension; `ui/Logo.android.ts`
  // is out by its suffix alone.
  const files = ['platform/install.ts', 'platform/install.web.ts', 'shell/rootParts.tsx', 'shell/rootParts.web.tsx', 'ui/Logo.ts', 'ui/Logo.web.tsx', 'ui/Logo.android.ts', 'ui/Plain.tsx', 'ui/Plainer.ts'];

  it.each([
    ['platform/install.ts', true],
    ['shell/rootParts.tsx', true],
    ['ui/Logo.ts', true],
    ['ui/Logo.android.ts', true],
    ['platform/install.web.ts', false],
    ['ui/Logo.web.tsx', false],
    ['ui/Plain.tsx', false],
    ['ui/Plainer.ts', false],
  ])('%s is replaced on the web: %s', (file, replaced) => {
    expect(replacedOnWeb(file, new Set(files))).toBe(replaced);
  });

  it('must reach every app file but the phone\'s and the host\'s platform and the replaced ones', () => {
    // Order counts here: the filter keeps input order, so `platform/web/fs.ts` stays last.
    expect(webAppFiles([...files, 'platform/device/fs.ts', 'platform/host/index.ts', 'platform/web/fs.ts'])).toEqual([
      'platform/install.web.ts', 'shell/rootParts.web.tsx', 'ui/Logo.web.tsx', 'ui/Plain.tsx', 'ui/Plainer.ts', 'platform/web/fs.ts',
    ]);
  });
});
