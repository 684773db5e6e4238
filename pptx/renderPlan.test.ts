/*
 * Runs a small deck with one hidden slide through planning and clean-up, checking numbering, page
 * size and the working folder's removal.
 */
import { host } from '../test/platform';
import { buildDeck, sp, txt, writeDeck } from '../test/factories/pptx';
import { fs } from '../platform/fs';
import { SAFE_ZIP } from '../platform/native';
import { cleanupPptxRenderPlan, preparePptxRenderPlan } from './renderPlan';

describe('render plan', () => {
  it('plans visible slides with their numbers, file names and page size', async () => {
    const uri = await writeDeck({
      slides: [{ shapes: sp({ txBody: txt('One') }) }, { rootAttrs: 'show="0"' }, {}, {}, {}],
    });
    const plan = await preparePptxRenderPlan(uri);
    expect([plan.widthPx, plan.heightPx]).toEqual([1600, 1200]);
    expect(plan.slides.map((s) => s.slideNumber)).toEqual([1, 3, 4, 5]);
    const names = plan.slides.map((s) => s.outFileName);
    // The stamp comes from the clock, so it is read from the first name and expected in the
    // others.
    const stamp = /^pptx_(\d+)_0\.png$/.exec(names[0])?.[1];
    // Index 1 belongs to the hidden slide: it is skipped but not reused, which keeps names and
    // slide numbers aligned.
    expect(names).toEqual([0, 2, 3, 4].map((i) => `pptx_${stamp}_${i}.png`));
    expect(plan.hiddenSlideCount).toBe(1);
    expect(plan.slides[0].html).toContain('>One</span>');
    expect(plan.extractedDir).toMatch(/pptx-source-\d+\/$/);
    await cleanupPptxRenderPlan(plan);
    expect((await fs().info(plan.extractedDir as string)).exists).toBe(false);
  });
});
