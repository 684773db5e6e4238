import { publishInternetOnline } from '../core';
import { setRoleSnapshot } from '../core/account';
import { host } from '../test/platform';
import * as delivery from './dailyWorkDelivery';
import { FIRST_RUN_DELAY_MS, installDailyWorkSync } from './dailyWorkSync';

// Which events start a run of the daily work sync, installed once per process. The runs are the
// real ones (signed out, each ends at once); the spy only counts them.

it('runs on the app becoming active, the internet coming back, each new role and once after start, never on the first online value', () => {
  const run = jest.spyOn(delivery, 'runDailyWork');
  const runs = () => run.mock.calls.length;
  jest.useFakeTimers();
  publishInternetOnline(true);
  installDailyWorkSync();
  installDailyWorkSync();
  expect(runs()).toBe(0);
  publishInternetOnline(true);
  expect(runs()).toBe(0);
  publishInternetOnline(false);
  publishInternetOnline(true);
  expect(runs()).toBe(1);
  host().emitAppState('background');
  host().emitAppState('active');
  expect(runs()).toBe(2);
  setRoleSnapshot('mr', 'manager', 'm-1', 'boss');
  expect(runs()).toBe(3);
  jest.advanceTimersByTime(FIRST_RUN_DELAY_MS);
  expect(runs()).toBe(4);
  jest.advanceTimersByTime(FIRST_RUN_DELAY_MS * 10);
  expect(runs()).toBe(4);
  setRoleSnapshot(null);
  jest.useRealTimers();
});
