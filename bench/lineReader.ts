import type { Readable } from 'node:stream';

/** Hands a child's output on in whole lines, keeping a line cut between two chunks until its end comes. */
export function onLines(stream: Readable, each: (lines: string[]) => void): void {
  let pending = '';
  stream.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    each(lines);
  });
}
