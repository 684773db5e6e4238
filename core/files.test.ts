/*
 * Table-driven checks of how locations become file URIs and which of them count as readable. The
 * tables cover normalising, judging and picking a field out of an object separately; the last test
 * covers the helper that combines the first two and throws.
 */
import { isReadableUri, nativeFileUri, readableUriOrThrow, toFileUri } from './files';

describe('file locations', () => {
  it.each([
    ['/data/x.png', 'file:///data/x.png'],
    ['file:/data/x.png', 'file:///data/x.png'],
    ['FILE:////data/x.png', 'file:///data/x.png'],
    ['file:///data/x.png', 'file:///data/x.png'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['images/x.png', 'images/x.png'],
    ['', ''],
  ])('toFileUri(%j) = %j', (location, expected) => {
    expect(toFileUri(location)).toBe(expected);
  });

  it('leaves a missing location as it is', () => {
    expect(toFileUri(null)).toBeNull();
    expect(toFileUri(undefined)).toBeUndefined();
  });

  it.each([
    ['file:///a', true],
    ['CONTENT://x', true],
    ['asset:/a.png', true],
    ['assets-library://asset/1', true],
    ['ph://ABC', true],
    ['https://example.com/a.png', false],
    ['images/x.png', false],
    ['1abc:/x', false],
  ])('isReadableUri(%j) = %p', (location, expected) => {
    // "1abc:/x" is refused because a scheme must begin with a letter.
    expect(isReadableUri(location)).toBe(expected);
  });

  it.each([
    [{ uri: '', path: '/a/b' }, 'file:///a/b'],
    [{ fileUri: 'file:/x', uri: 42 }, 'file:///x'],
    [{ localUri: 'content://c' }, 'content://c'],
    [{ other: '/a' }, null],
    ['', null],
    ['/p', 'file:///p'],
    [42, null],
    [null, null],
  ])('nativeFileUri(%p) = %p', (value, expected) => {
    // An unusable field is passed over: 42 under `uri` lets `fileUri` answer.
    expect(nativeFileUri(value)).toBe(expected);
  });

  it('returns readable locations normalised and refuses the rest', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(readableUriOrThrow('/data/x.zip', 'zip import')).toBe('file:///data/x.zip');
    expect(info).toHaveBeenCalledWith('[fileUri] zip import -> file:///data/x.zip');
    // The error quotes the location as given.
    expect(() => readableUriOrThrow('images/x.png', 'pptx')).toThrow('[fileUri] pptx: refusing unusable location "images/x.png"');
    info.mockRestore();
  });
});
