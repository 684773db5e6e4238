import { render, screen } from '@testing-library/react-native';
import type React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createChemist, createRcpaEntry, logChemistVisit } from '../trade';
import { settle } from './doctors';

// What the tests of one working day share: a clock the day's saves read, the day's trade work
// made through the app's own stores, and the text of drawn screens.

let now: number | null = null;

/** The time the app reads while `at` is set; the real time otherwise. Call in `beforeEach`. */
export function installDayClock(): void {
  now = null;
  const real = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => now ?? real());
}

export function setDayClock(at: number | null): void {
  now = at;
}

/** Local time `h:m:s` of the day `dayKey` ("YYYY-MM-DD"), in ms. */
export function at(dayKey: string, h: number, m: number, s = 0): number {
  const [y, mo, d] = dayKey.split('-').map(Number);
  return new Date(y, mo - 1, d, h, m, s).getTime();
}

/** A chemist visit, and a minute later one RCPA entry there for the doctor, from `when` on. */
export async function tradeWork(doctor: { id: string; name: string; canonicalId?: string }, when: number): Promise<void> {
  setDayClock(when);
  const chemist = await createChemist({ name: 'Sai Medicals', area: 'Karol Bagh' });
  await logChemistVisit(chemist.id, { notes: 'Stock checked' });
  setDayClock(when + 60_000);
  await createRcpaEntry({
    canonicalDoctorId: doctor.canonicalId || doctor.id,
    doctorName: doctor.name,
    canonicalChemistId: chemist.canonicalId,
    chemistName: chemist.name,
    ourBrand: 'Cardiox',
    competitorBrand: 'Rivax',
    availability: 'available',
    movementIndicator: 'prescribed',
  });
  setDayClock(null);
  await settle();
}

const frame = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const draw = (ui: React.ReactElement) => render(<SafeAreaProvider initialMetrics={frame}>{ui}</SafeAreaProvider>);

/** The value of the first element labelled "`prefix`: value". */
export const labelled = (prefix: string) => screen.getAllByLabelText(new RegExp(`^${prefix}: `))[0].props.accessibilityLabel.split(': ')[1] as string;

/** All the text under a drawn element, run together. */
export function textOf(node: { children: unknown[] }): string {
  return node.children.map((c) => (typeof c === 'string' ? c : c && typeof c === 'object' && 'children' in c ? textOf(c as { children: unknown[] }) : '')).join('');
}

/** A Market card's figures by their labels. */
export function marketFigures(card: { children: unknown[] }): Record<string, string> {
  return Object.fromEntries([...textOf(card).matchAll(/(\d+|–)(Total|Visited today|Follow-ups|Entries|Today)/g)].map((m) => [m[2], m[1]]));
}

/**
 * Every screen shows each figure as `want` has it: `shown` maps each figure to the screens that
 * show it and what each shows, so a screen that differs is named in the failure.
 */
export function expectAgreement<F extends string>(shown: Record<F, Record<string, string | undefined>>, want: Record<F, string>): void {
  const expected = Object.fromEntries(Object.entries<Record<string, string | undefined>>(shown).map(([figure, screens]) => [figure, Object.fromEntries(Object.keys(screens).map((name) => [name, want[figure as F]]))]));
  expect(shown).toEqual(expected);
}
