/*
 * Encodes one 4000 by 3000 source into a WebP page and a JPEG thumbnail, and checks what the
 * encoder asked of the image manipulator. The fake contexts write their resize and extent calls
 * into one shared list, so the order of steps across both outputs is checked too. Moves, reported
 * sizes and releases are compared at the end.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import type { FileSystem } from '../fs';
import { createDevicePageEncoder } from './pageEncoder';

// The page encoder over a stand-in of the image manipulator: one decoding, each output scaled
// from it, JPEGs laid on the background, and every decoded picture released.

jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg', WEBP: 'webp' } }));

const released: string[] = [];
function picture(name: string, width: number, height: number) {
  return {
    width,
    height,
    release: () => void released.push(name),
    saveAsync: jest.fn(async (options: { format: string }) => ({ uri: `file:///cache/${name}.${options.format}`, width, height })),
  };
}

it('decodes once, scales each output from the decoded picture and releases every picture', async () => {
  const decoded = picture('decoded', 4000, 3000);
  const page = picture('page', 2560, 1920);
  const thumb = picture('thumb', 480, 360);
  const steps: unknown[] = [];
  const context = (result: ReturnType<typeof picture>) => {
    // Each step records itself and returns the same context, as the chained calls of the library
    // do.
    const ctx = {
      resize: (size: unknown) => (steps.push(['resize', size]), ctx),
      extent: (options: unknown) => (steps.push(['extent', options]), ctx),
      renderAsync: async () => result,
    };
    return ctx;
  };
  // Answers are queued in the order the encoder must ask: the source first, then one context per
  // output.
  (ImageManipulator.manipulate as jest.Mock).mockReturnValueOnce(context(decoded)).mockReturnValueOnce(context(page)).mockReturnValueOnce(context(thumb));
  const moves: [string, string][] = [];
  // Only `move` exists, so any other file call would throw.
  const files = { move: async (from: string, to: string) => void moves.push([from, to]) } as unknown as FileSystem;
  const result = await createDevicePageEncoder(() => files).encode('file:///src.png', [
    { target: 'file:///p.webp', format: 'webp', quality: 0.8, maxLongSide: 2560 },
    { target: 'file:///t.jpg', format: 'jpeg', quality: 0.8, maxLongSide: 480, background: '#ffffff' },
  ]);
  expect((ImageManipulator.manipulate as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['file:///src.png', decoded, decoded]);
  // The scale is 2560 / 4000 = 0.64, so 3000 becomes 1920; for the thumbnail 480 / 4000 = 0.12
  // gives 360. Only the JPEG has a background, so only it gets an extent.
  expect(steps).toEqual([
    ['resize', { width: 2560, height: 1920 }],
    ['resize', { width: 480, height: 360 }],
    ['extent', { backgroundColor: '#ffffff', originX: 0, originY: 0, width: 480, height: 360 }],
  ]);
  expect(moves).toEqual([
    ['file:///cache/page.webp', 'file:///p.webp'],
    ['file:///cache/thumb.jpeg', 'file:///t.jpg'],
  ]);
  expect(result).toEqual({ sourceWidth: 4000, sourceHeight: 3000, outputs: [{ width: 2560, height: 1920 }, { width: 480, height: 360 }] });
  // Sorting leaves the release order open, but a picture released twice would still fail.
  expect(released.sort()).toEqual(['decoded', 'page', 'thumb']);
});
