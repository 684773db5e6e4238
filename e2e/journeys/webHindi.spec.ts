import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { fontconfigWithoutDevanagari } from '../support/noDevanagariFonts';
import { signInNewUser } from '../support/session';
import { expect, test } from '../fixtures';

// The web build on a browser whose machine has no Devanagari font (fontconfig leaves every such
// font out): Hindi is drawn with the app's own face, not as boxes. And the settings card's update
// check, which on the web build has no updater of its own, still ends in a line the user reads.

test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS, env: { ...process.env, FONTCONFIG_FILE: fontconfigWithoutDevanagari() } },
});

/** Widths of a conjunct (three characters, one glyph when shaped) and of one letter, in the element's font or a named one. */
async function conjunctRatio(page: import('@playwright/test').Page, selector: string | null, family?: string): Promise<number> {
  return page.evaluate(
    async ({ selector: sel, family: fam }) => {
      const source = sel ? document.querySelector(sel) : null;
      const font = fam ? `16px ${fam}` : getComputedStyle(source as Element).font;
      const width = async (text: string) => {
        const span = document.createElement('span');
        span.style.font = font;
        span.style.whiteSpace = 'pre';
        span.textContent = text;
        document.body.appendChild(span);
        await document.fonts.ready;
        const w = span.getBoundingClientRect().width;
        span.remove();
        return w;
      };
      return (await width('क्ष')) / (await width('क'));
    },
    { selector, family },
  );
}

test('Hindi on a machine without a Devanagari font is drawn with the app’s face', async ({ page, backend }, testInfo) => {
  await signInNewUser(page, backend, 'hindi-face');
  await page.goto('/settings');
  // The machine itself has nothing to draw Devanagari with: a conjunct falls apart into boxes.
  expect(await conjunctRatio(page, null, 'sans-serif')).toBeGreaterThan(2);

  await page.getByRole('button', { name: 'App Language' }).click();
  await page.getByTestId('select-option-hi').click();
  const logOut = page.getByRole('button', { name: 'लॉग आउट' });
  await expect(logOut).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const text = logOut.getByText('लॉग आउट');
  await text.evaluate((el) => el.setAttribute('data-probe', 'hindi'));
  // The face the texts drew with arrived, and in it the conjunct is one glyph.
  const loaded = await page.evaluate(() => [...(document.fonts as unknown as Iterable<FontFace>)].filter((f) => f.status === 'loaded' && /U\+900-97F/i.test(f.unicodeRange)).map((f) => f.family));
  expect(loaded.length).toBeGreaterThan(0);
  expect(await conjunctRatio(page, '[data-probe="hindi"]')).toBeLessThan(1.6);
  // An unstyled text of the system stack draws Devanagari with the face as well.
  expect(await conjunctRatio(page, null, '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif')).toBeLessThan(1.6);
  await page.screenshot({ path: testInfo.outputPath('settings-hindi-face.png'), fullPage: true });
});

test('the update check on the web build ends in a line the user reads', async ({ page, backend }) => {
  await signInNewUser(page, backend, 'update-check');
  await page.goto('/settings');
  const line = page.getByTestId('app-update-last-check');
  // The account row starts a check and leads to the card; the card's own button checks again.
  await page.getByRole('button', { name: 'Check for updates', exact: true }).click();
  await expect(line).toHaveText(/^Checked at .+: this is the latest version\.$/);
  await page.evaluate(() => document.querySelector('[data-testid="app-update-last-check"]')?.setAttribute('data-first', '1'));
  await page.getByRole('button', { name: 'Check for Update', exact: true }).click();
  // A new line of the second check: the first one's element is gone.
  await expect(page.locator('[data-first="1"]')).toHaveCount(0);
  await expect(line).toHaveText(/^Checked at .+: this is the latest version\.$/);
});
