// The shared waits end by real time even when they were loaded while a clock was faked (a test
// that resets its module registry under fake timers loads them again then).
jest.useFakeTimers();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { realWait, until } = require('./waitCore') as typeof import('./waitCore');
jest.useRealTimers();

it('a wait loaded and run under a fake clock fails at its real deadline, and a real wait passes real time', async () => {
  jest.useFakeTimers();
  try {
    const started = Date.now();
    await expect(until(() => false, 'a condition that never holds', 300)).rejects.toThrow('a condition that never holds not reached within 300 ms');
    await realWait(50);
    expect(Date.now()).toBe(started); // the fake clock stood still throughout
  } finally {
    jest.useRealTimers();
  }
});
