/*
 * Sets progress reports against the per cent and the text the card shows for them, including
 * unusable totals and the phases after the download.
 */
import type { PackDownloadProgress } from '../packStore';
import { offerBusyText, offerPercent } from './areaOfferCardState';

const progress = (written: number, total: number, phase: PackDownloadProgress['phase'] = 'downloading'): PackDownloadProgress => ({ phase, written, total });

describe("the area offer card's progress", () => {
  // 1 of 3 is 33.3 and rounds to 33; 150 of 100 is cut to 100. While verifying, the per cent is
  // still 100 but the text names the phase, which is looked at first.
  it.each([
    ['no report yet', null, null, 'Starting download…'],
    ['a report without a total', progress(500, 0), null, 'Starting download…'],
    ['a total that is not a number', progress(500, Number.NaN), null, 'Starting download…'],
    ['a third written, rounded', progress(1, 3), 33, 'Downloading 33%'],
    ['more written than announced, held at 100', progress(150, 100), 100, 'Downloading 100%'],
    ['the check after the download', progress(100, 100, 'verifying'), 100, 'Checking file…'],
    ['the install, with no total', progress(0, 0, 'installing'), null, 'Installing…'],
  ])('%s', (_, report, percent, text) => {
    expect(offerPercent(report)).toBe(percent);
    expect(offerBusyText(report)).toBe(text);
  });
});
