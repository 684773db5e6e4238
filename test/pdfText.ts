import { execFile } from 'node:child_process';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';

/** The page count and text of a PDF file (a "file://" URI or a path), read by pdf.js. */
export function pdfText(file: string): Promise<{ pages: number; text: string }> {
  const path = file.startsWith('file://') ? fileURLToPath(file) : file;
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [nodePath.join(__dirname, 'pdfText.mjs'), path], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${error.message}\n${stderr}`));
      else resolve(JSON.parse(stdout) as { pages: number; text: string });
    });
  });
}
