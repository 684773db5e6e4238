/*
 * Starts the capture of the slides in an effect and passes progress and results to the parent's
 * callbacks, rendering nothing.
 */
import { useEffect, useRef } from 'react';
import { slideCapture } from '../../platform/slideCapture';
import type { PptxSlide } from '../renderPlan';
import { renderSlidePages } from '../slideRenderer';

export interface PptxSlideRendererProps {
  slides: PptxSlide[];
  widthPx: number;
  heightPx: number;
  outDir: string;
  onDone: (rendered: string[], failed: string[]) => void;
  onProgress?: (done: number, total: number) => void;
}

/**
 * Captures the plan's slide pages while mounted. It draws nothing itself: the platform's capture
 * facility holds the off-screen page of the current slide.
 */
export default function PptxSlideRenderer(props: PptxSlideRendererProps): null {
  const latest = useRef(props);
  // Refreshes the callbacks after each render, so new callback functions reach a running capture
  // without restarting it.
  useEffect(() => {
    latest.current = props;
  });
  const { slides, widthPx, heightPx, outDir } = props;
  useEffect(() => {
    if (slides.length === 0) return;
    // Cleanup does not stop renderSlidePages; it only silences the reports of a superseded or
    // unmounted run. A new slides array restarts the capture even when its contents are equal.
    let live = true;
    void renderSlidePages({
      slides,
      widthPx,
      heightPx,
      outDir,
      capture: slideCapture(),
      onProgress: (done, total) => {
        if (live) latest.current.onProgress?.(done, total);
      },
    }).then(({ rendered, failed }) => {
      if (live) latest.current.onDone(rendered, failed);
    });
    return () => {
      live = false;
    };
  }, [slides, widthPx, heightPx, outDir]);
  return null;
}
