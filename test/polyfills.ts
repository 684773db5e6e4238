import * as nodeStreams from 'node:stream/web';

// The React Native preset swaps `performance` for a bare object; undici (the host fetch) calls
// these timing hooks on every response.
const perf = globalThis.performance as unknown as Record<string, unknown> | undefined;
if (perf) {
  for (const name of ['markResourceTiming', 'mark', 'measure', 'clearMarks', 'clearMeasures']) {
    if (typeof perf[name] !== 'function') perf[name] = () => undefined;
  }
}

// The Expo preset installs a script copy of the web streams. undici builds each response body as
// a byte stream of whatever `ReadableStream` is global, and over that copy a body that arrives in
// more than one socket read (beyond about 16 KB) never ends: `arrayBuffer()` waits for ever. The
// host fetch gets Node's own streams back, the ones undici is written against.
for (const name of ['ReadableStream', 'ReadableStreamDefaultReader', 'ReadableStreamBYOBReader', 'ReadableStreamBYOBRequest', 'ReadableByteStreamController', 'ReadableStreamDefaultController', 'WritableStream', 'WritableStreamDefaultWriter', 'WritableStreamDefaultController', 'TransformStream', 'TransformStreamDefaultController', 'ByteLengthQueuingStrategy', 'CountQueuingStrategy'] as const) {
  Object.defineProperty(globalThis, name, { value: nodeStreams[name], writable: true, configurable: true });
}
export {};
