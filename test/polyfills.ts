// The React Native preset swaps `performance` for a bare object; undici (the host fetch) calls
// these timing hooks on every response.
const perf = globalThis.performance as unknown as Record<string, unknown> | undefined;
if (perf) {
  for (const name of ['markResourceTiming', 'mark', 'measure', 'clearMarks', 'clearMeasures']) {
    if (typeof perf[name] !== 'function') perf[name] = () => undefined;
  }
}
export {};
