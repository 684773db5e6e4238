// The web build's text recognition files, copied from the installed packages into the export
// under assets/ocr/ (the address the web recogniser asks for): tesseract.js's worker, the
// LSTM-only engine builds it picks from, and the English data the host also reads.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './repo';

const pkgDir = (pkg: string) => path.dirname(require.resolve(`${pkg}/package.json`, { paths: [REPO_ROOT] }));

/** Each file as [source, name in the folder]. */
export function ocrAssetSources(): [string, string][] {
  const core = pkgDir('tesseract.js-core');
  return [
    [path.join(pkgDir('tesseract.js'), 'dist', 'worker.min.js'), 'worker.min.js'],
    ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map(
      (name): [string, string] => [path.join(core, name), name],
    ),
    [path.join(pkgDir('@tesseract.js-data/eng'), '4.0.0', 'eng.traineddata.gz'), 'eng.traineddata.gz'],
  ];
}

/** Copies the files into `<outDir>/assets/ocr/`; returns the folder. */
export function copyOcrAssets(outDir: string): string {
  const dir = path.join(outDir, 'assets', 'ocr');
  mkdirSync(dir, { recursive: true });
  for (const [source, name] of ocrAssetSources()) copyFileSync(source, path.join(dir, name));
  return dir;
}
