/*
 * Joins a private table of codes, boxes and sizes with the name pairs from STATE_NAME_TEXTS into
 * one list, built once when the module loads. Callers walk that list, look up a row by its code,
 * or test a point against a row's box. Nothing here picks a single state for a point; the box test
 * answers for one box at a time.
 */
import { STATE_NAME_TEXTS } from './texts';

// The 36 states and union territories (28 states, then 8 union territories), in list order: the
// order of the offline maps screen and the tie-break of the area offer. Boxes are west, south,
// east, north in degrees; they overlap, and each user settles overlaps by its own rule.

export type StateCode = keyof typeof STATE_NAME_TEXTS;

export interface IndiaState {
  code: StateCode;
  name: string;
  nameHi: string;
  type: 'state' | 'ut';
  /**
   * inBox compares against these positions by index and does not swap them, so west must not
   * exceed east, nor south exceed north, or no point would ever match.
   */
  bbox: readonly [number, number, number, number];
  estimatedMb: number;
}

/**
 * Rows leave out both names, so a name is changed in the texts and not here. A code must be a key
 * of STATE_NAME_TEXTS to pass the type check.
 */
const STATES: readonly Omit<IndiaState, 'name' | 'nameHi'>[] = [
  { code: 'AP', type: 'state', bbox: [76.7, 12.6, 84.8, 19.1], estimatedMb: 85 },
  { code: 'AR', type: 'state', bbox: [91.5, 26.6, 97.4, 29.5], estimatedMb: 25 },
  { code: 'AS', type: 'state', bbox: [89.6, 24.1, 96, 28], estimatedMb: 40 },
  { code: 'BR', type: 'state', bbox: [83.3, 24.3, 88.2, 27.5], estimatedMb: 65 },
  { code: 'CG', type: 'state', bbox: [80.2, 17.8, 84.4, 24.1], estimatedMb: 45 },
  { code: 'GA', type: 'state', bbox: [73.6, 14.9, 74.1, 15.8], estimatedMb: 8 },
  { code: 'GJ', type: 'state', bbox: [68.1, 20.1, 74.5, 24.7], estimatedMb: 80 },
  { code: 'HR', type: 'state', bbox: [74.5, 27.6, 77.6, 30.9], estimatedMb: 40 },
  { code: 'HP', type: 'state', bbox: [75.6, 30.4, 79, 33.3], estimatedMb: 30 },
  { code: 'JH', type: 'state', bbox: [83.3, 21.9, 87.9, 25.3], estimatedMb: 40 },
  { code: 'KA', type: 'state', bbox: [74, 11.6, 78.6, 18.5], estimatedMb: 75 },
  { code: 'KL', type: 'state', bbox: [74.8, 8.2, 77.4, 12.8], estimatedMb: 35 },
  { code: 'MP', type: 'state', bbox: [74, 21.1, 82.8, 26.9], estimatedMb: 95 },
  { code: 'MH', type: 'state', bbox: [72.6, 15.6, 80.9, 22], estimatedMb: 110 },
  { code: 'MN', type: 'state', bbox: [93, 23.8, 94.8, 25.7], estimatedMb: 12 },
  { code: 'ML', type: 'state', bbox: [89.8, 25, 92.8, 26.1], estimatedMb: 15 },
  { code: 'MZ', type: 'state', bbox: [92.2, 21.9, 93.4, 24.5], estimatedMb: 10 },
  { code: 'NL', type: 'state', bbox: [93.3, 25.2, 95.2, 27], estimatedMb: 10 },
  { code: 'OD', type: 'state', bbox: [81.3, 17.8, 87.5, 22.6], estimatedMb: 55 },
  { code: 'PB', type: 'state', bbox: [73.8, 29.5, 76.9, 32.5], estimatedMb: 35 },
  { code: 'RJ', type: 'state', bbox: [69.5, 23.1, 78.3, 30.2], estimatedMb: 100 },
  { code: 'SK', type: 'state', bbox: [88, 27.1, 88.9, 28.1], estimatedMb: 8 },
  { code: 'TN', type: 'state', bbox: [76.2, 8.1, 80.3, 13.6], estimatedMb: 75 },
  { code: 'TS', type: 'state', bbox: [77.2, 15.8, 81.3, 19.9], estimatedMb: 50 },
  { code: 'TR', type: 'state', bbox: [91.1, 22.9, 92.3, 24.5], estimatedMb: 10 },
  { code: 'UP', type: 'state', bbox: [77.1, 23.9, 84.6, 30.4], estimatedMb: 130 },
  { code: 'UK', type: 'state', bbox: [77.6, 28.7, 81, 31.5], estimatedMb: 30 },
  { code: 'WB', type: 'state', bbox: [85.8, 21.5, 89.9, 27.2], estimatedMb: 55 },
  { code: 'AN', type: 'ut', bbox: [92.2, 6.7, 94, 13.7], estimatedMb: 5 },
  { code: 'CH', type: 'ut', bbox: [76.7, 30.7, 76.8, 30.8], estimatedMb: 3 },
  { code: 'DN', type: 'ut', bbox: [72.8, 20.1, 73.2, 20.8], estimatedMb: 3 },
  { code: 'DL', type: 'ut', bbox: [76.8, 28.4, 77.3, 28.9], estimatedMb: 15 },
  { code: 'JK', type: 'ut', bbox: [73.7, 32.2, 80.3, 37.1], estimatedMb: 35 },
  { code: 'LA', type: 'ut', bbox: [75.4, 32.2, 80.3, 37.1], estimatedMb: 15 },
  { code: 'LD', type: 'ut', bbox: [71.7, 8.2, 73.7, 12.2], estimatedMb: 2 },
  { code: 'PY', type: 'ut', bbox: [79.6, 10.8, 79.9, 12], estimatedMb: 3 },
];

export const INDIA_STATES: readonly IndiaState[] = STATES.map((state) => {
  // The pair is read by position: the first text becomes name, the second nameHi. A code without a
  // pair would throw here, while the module is still loading.
  const [name, nameHi] = STATE_NAME_TEXTS[state.code];
  return { ...state, name, nameHi };
});

/**
 * Takes any string, so a stored or received code needs no cast first. The match is exact and
 * case-sensitive: 'MH' finds its row, 'mh' gives undefined.
 */
export function stateByCode(code: string): IndiaState | undefined {
  return INDIA_STATES.find((s) => s.code === code);
}

/** Whether the point lies in the box, bounds included. */
export function inBox(bbox: IndiaState['bbox'], latitude: number, longitude: number): boolean {
  // The box holds longitude first while the parameters take latitude first, hence indexes 0 and 2
  // for longitude. Latitude 30.75, longitude 76.75 passes for CH (76.7 to 76.8, 30.7 to 30.8) but
  // also for HR, HP and PB, so a true answer does not single out a state. A NaN coordinate fails
  // the comparisons and gives false.
  return longitude >= bbox[0] && longitude <= bbox[2] && latitude >= bbox[1] && latitude <= bbox[3];
}
