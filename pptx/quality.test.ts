/*
 * Runs the check of converted slides and the dialog that follows against a fake platform. Each
 * test builds a plan, registers a native module that answers with chosen image statistics, and
 * supplies a scripted reply in place of the user. The assertions cover the dialog's wording and
 * buttons, the decision returned and the files left in the output folder.
 */
import { host } from '../test/platform';
import { fs } from '../platform/fs';
import { PDF_TO_IMAGE } from '../platform/native';
import { checkPptxQuality, confirmPptxImport, type AskUser, type DialogButton } from './quality';
import type { PptxRenderPlan } from './renderPlan';

const OUT = () => `${fs().cacheDir}images/`;
/**
 * File names count from 0 but slide numbers from 1, so slide 1 is `pptx_1_0.png`.
 */
const name = (i: number) => `pptx_1_${i}.png`;

function plan(count: number, patch: (i: number) => Partial<PptxRenderPlan['slides'][number]> = () => ({})): PptxRenderPlan {
  return {
    widthPx: 1600,
    heightPx: 900,
    hiddenSlideCount: 0,
    removedNavCount: 0,
    slides: Array.from({ length: count }, (_, i) => ({ html: '', outFileName: name(i), slideNumber: i + 1, issues: [], fallbackPicture: null, ...patch(i) })),
  };
}

/** Image statistics per file name; a name missing from the table fails to measure. */
function stats(table: Record<string, { uniformFraction: number; width: number; height: number }>) {
  host().registerNative(PDF_TO_IMAGE, {
    renderPdfToImages: async () => [],
    imageStats: async (uri: string) => {
      // Looks up by the part after the last slash, so tables can be keyed by bare file name
      // whatever folder is passed.
      const hit = table[uri.slice(uri.lastIndexOf('/') + 1)];
      if (!hit) throw new Error('unreadable');
      return hit;
    },
  });
}

/**
 * Same shape as the plan's 1600 by 900 and half uniform, which the check accepts without a
 * problem.
 */
const clean = { uniformFraction: 0.5, width: 1600, height: 900 };

/**
 * A null choice means that no dialog may appear: asking then throws and fails the test. Calls are
 * recorded first, so title, message and buttons can be inspected.
 */
function asker(choice: string | null) {
  const calls: { title: string; message: string; buttons: DialogButton[] }[] = [];
  const ask: AskUser = async (title, message, buttons) => {
    calls.push({ title, message, buttons });
    if (choice === null) throw new Error('no dialog expected');
    return choice;
  };
  return { ask, calls };
}

async function writeImages(names: string[]) {
  // One byte is enough, since the statistics come from the table and not from the file.
  for (const n of names) await fs().writeBytes(`${OUT()}${n}`, new Uint8Array([1]));
}

describe('quality check and confirmation', () => {
  it('imports ten clean slides without a dialog', async () => {
    const names = Array.from({ length: 10 }, (_, i) => name(i));
    stats(Object.fromEntries(names.map((n) => [n, clean])));
    const { ask, calls } = asker(null);
    expect(await confirmPptxImport(plan(10), OUT(), names, ask)).toEqual({ kind: 'import', fileNames: names, fallbackSlides: [], warnedSlides: [] });
    expect(calls).toHaveLength(0);
  });

  // 1600 by 1000 is a ratio of 1.6 against 1.78, about 10% off, and is reported; 1600 by 910 is
  // about 1% off and passes. A different shape is a warning, while a blank slide also counts as
  // broken.
  it.each([
    [{ uniformFraction: 0.5, width: 1600, height: 1000 }, ['the converted slide has a different shape from the original'], false],
    [{ uniformFraction: 0.5, width: 1600, height: 910 }, [], false],
    [{ uniformFraction: 0.985, width: 1600, height: 900 }, ['the converted slide looks blank', 'x'], true],
  ])('measures %o', async (measured, reasons, broken) => {
    stats({ [name(0)]: measured });
    // The `x` stands for an issue already in the plan, which has to follow the measured reason in
    // the same entry.
    const report = await checkPptxQuality(plan(1, () => ({ issues: reasons.includes('x') ? ['x'] : [] })), OUT(), [name(0)]);
    expect(report.problems.map((p) => [p.reasons, p.broken])).toEqual(reasons.length ? [[reasons, broken]] : []);
  });

  // One capture exists for eleven slides and it cannot be measured, so slide 1 is unreadable and
  // the others are unconverted. Eight are listed and 11 - 8 = 3 are summed up, yet `warnedSlides`
  // still holds all eleven.
  it('reports unreadable captures and unconverted slides first, and lists at most eight', async () => {
    stats({});
    const p = plan(11, () => ({ issues: ['an issue'] }));
    const { ask, calls } = asker('Import with warnings');
    const decision = await confirmPptxImport(p, OUT(), [name(0)], ask);
    expect(calls[0].title).toBe('Check the converted slides');
    expect(calls[0].message).toBe(
      '1 of 11 slides were converted. Please check these before saving:\n\n' +
        '• Slide 1: the converted slide image could not be read back; an issue\n' +
        Array.from({ length: 7 }, (_, i) => `• Slide ${i + 2}: the slide could not be converted; an issue\n`).join('') +
        '• …and 3 more slide(s)\n\nNothing has been saved yet.',
    );
    expect(calls[0].buttons.map((b) => b.text)).toEqual(['Cancel import', 'Import with warnings']);
    expect(decision).toEqual({ kind: 'import', fileNames: [name(0)], fallbackSlides: [], warnedSlides: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] });
  });

  // Each slide fails differently: the first is blank but has a picture, the second has the wrong
  // shape, the third was not converted.
  it('replaces a blank slide with its largest picture and warns about the others', async () => {
    const picture = `${fs().cacheDir}pptx-source-1/ppt/media/image3.png`;
    await fs().writeBytes(picture, new Uint8Array([9]));
    await writeImages([name(0), name(1)]);
    stats({ [name(0)]: { ...clean, uniformFraction: 0.99 }, [name(1)]: { ...clean, height: 1000 } });
    const p = plan(3, (i) => (i === 0 ? { fallbackPicture: picture } : {}));
    const { ask, calls } = asker('Use original pictures');
    const decision = await confirmPptxImport(p, OUT(), [name(0), name(1)], ask);
    expect(calls[0].message).toContain(
      '\n\n"Use original pictures" replaces the 1 broken slide(s) with the largest picture found on each. This is a PARTIAL copy: text, shapes and layout around the picture may be missing.',
    );
    expect(calls[0].buttons.map((b) => b.text)).toEqual(['Cancel import', 'Use original pictures', 'Import with warnings']);
    // The replaced slide moves from the warnings to `fallbackSlides`, and the third slide has no
    // file to import.
    expect(decision).toEqual({ kind: 'import', fileNames: ['pptx_1_0_picture.png', name(1)], fallbackSlides: [1], warnedSlides: [2, 3] });
    expect(await fs().list(OUT())).toEqual(expect.arrayContaining(['pptx_1_0_picture.png', name(1)]));
    // The blank capture must be gone, or it would stay behind next to its replacement.
    expect((await fs().info(`${OUT()}${name(0)}`)).exists).toBe(false);
  });

  it('offers only cancel when nothing rendered and nothing can stand in, and cancelling deletes the captures', async () => {
    stats({});
    const { ask, calls } = asker('Cancel import');
    expect(await confirmPptxImport(plan(2), OUT(), [], ask)).toEqual({ kind: 'cancel' });
    expect(calls[0].buttons.map((b) => b.text)).toEqual(['Cancel import']);
    await writeImages([name(0)]);
    stats({ [name(0)]: { ...clean, uniformFraction: 1 } });
    await confirmPptxImport(plan(1), OUT(), [name(0)], asker('Cancel import').ask);
    expect(await fs().list(OUT())).toEqual([]);
  });
});
