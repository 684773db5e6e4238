/** The app's lossless image shrinker; a smaller file is kept only when it is pixel-identical. */
export interface ZorviImageOptimizerModule {
  optimizeVisualAid?(path: string, quality: number, minBytes: number, minSavingPercent: number, maxMegapixels: number): Promise<{ optimized: boolean; uri: string }>;
  optimizeLargeImage(path: string): Promise<{ uri: string }>;
}

export const ZORVI_IMAGE_OPTIMIZER = 'ZorviImageOptimizer';
