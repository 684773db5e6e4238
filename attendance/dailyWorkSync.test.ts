import { publishInternetOnline } from '../core';
import { setRoleSnapshot } from '../core/account';
import { host } from '../test/platform';
import { runDailyWork } from './dailyWorkDelivery';
import { FIRST_RUN_DELAY_MS, installDailyWorkSync } from './dailyWorkSync';

jest.mock('./dailyWorkDelivery', () => ({ runDailyWork: jest.fn(async () => undefined) }));
jest.mock('./closeMyDay', () => ({ installCloseDaySync: jest.fn() }));

// Which events start a run of the daily work sync, installed once per process.

const runs = () => (runDailyWork as jest.Mock).mock.calls.length;

it('runs on the app becoming active, the internet coming back, each new role and once after start, never on the first online value', () => {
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
