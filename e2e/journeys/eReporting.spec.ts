import { expect, test } from '../fixtures';
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { earlierOnDay, indiaDayKey } from '../support/dayRecord';
import { pdfText } from '../../test/pdfText';
import { signInNewUser } from '../support/session';
import { writeWebFiles } from '../support/webFiles';

// E-Reporting in the browser: a day with two recorded visits and a field note reads with its
// figures; the note is edited; the summary is shared as text (a download without a share sheet)
// and the report printed to a PDF that holds the doctors' names.

test('a day of two visits and a note is reported, shared as text and printed to a PDF', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'ereport');
  // The print window's own dialog is left out: the journey prints that window to a PDF itself, and
  // two prints of one page at once are refused by the browser.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const view = open(...args);
      if (view) view.print = () => undefined;
      return view;
    };
  });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  // Both visits fall on today in India, also in the first hour after midnight there.
  const today = indiaDayKey();
  const first = earlierOnDay(today, 3_600_000);
  const second = Math.max(earlierOnDay(today, 1_800_000), first + 360_000);
  const doctors = [
    doctorRecord({ name: 'Dr Meera Iyer', speciality: 'Cardiology', visits: [endedVisit({ startAt: first, projectName: 'Cardio deck', note: 'Asked for trial data' })] }),
    doctorRecord({ name: 'Dr Karan Shah', visits: [endedVisit({ startAt: second, contactStatus: 'missed', outcome: 'doctor_busy' })] }),
  ];
  await writeWebFiles(page, doctors.map((d) => ({ path: `users/${userId}/zorvi-doctors/${d.id}.json`, bytes: JSON.stringify(d) })));

  await page.goto('/field-work/e-report');
  await expect(page.getByText('Dr Meera Iyer').first()).toBeVisible();
  await expect(page.getByLabel('Doctor Calls 1')).toBeVisible();
  await expect(page.getByLabel('Not Met 1')).toBeVisible();

  await page.getByTestId('ereport-add-note').click();
  await page.getByTestId('ereport-note-text').fill('Stockist meeting went well');
  await page.getByTestId('ereport-note-save').click();
  await expect(page.getByText('Stockist meeting went well').first()).toBeVisible();
  await page.getByLabel('Edit note').click();
  await page.getByTestId('ereport-kind-meeting').click();
  await page.getByTestId('ereport-note-ref').fill('Gupta Distributors');
  await page.getByTestId('ereport-note-text').fill('Stockist meeting went very well');
  await page.getByTestId('ereport-note-save').click();
  await expect(page.getByText('Meeting · Gupta Distributors')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('e-report-day.png'), fullPage: true });

  await page.getByTestId('ereport-share').click();
  await expect(page.getByTestId('ereport-share-preview')).toContainText('Dr Karan Shah — Doctor Busy');
  await page.screenshot({ path: testInfo.outputPath('share-sheet.png') });
  const download = page.waitForEvent('download');
  await page.getByTestId('ereport-share-more').click();
  const text = await (await download).path();
  const { readFileSync } = await import('node:fs');
  const summary = readFileSync(text, 'utf8');
  expect(summary).toContain('*Daily Work Report*');
  expect(summary).toContain('• Gupta Distributors: Stockist meeting went very well');

  const popup = page.waitForEvent('popup');
  await page.getByTestId('ereport-share-pdf').click();
  const printed = await popup;
  await printed.waitForLoadState();
  const file = testInfo.outputPath('work-report.pdf');
  await printed.pdf({ path: file });
  const pdf = await pdfText(file);
  expect(pdf.text).toContain('Dr Meera Iyer');
  expect(pdf.text).toContain('Dr Karan Shah');
  expect(pdf.text).not.toContain('&amp;');
});
