/*
 * Builds the print stylesheet of the work report as one string of CSS. Most rules are fixed text;
 * those that need the ink, grey or header colour take it from the palette when the function is
 * called.
 */
import { REPORT_GREY as GREY, REPORT_HEADER_BG, REPORT_INK as INK } from './palette';

// The print style of the work report document.

export function reportStyle(): string {
  // One CSS rule per item, joined by newlines. The tr rule asks the printer not to split a table
  // row over two pages.
  return [
    '@page { margin: 18mm 14mm; }',
    `body { font-family: sans-serif; font-size: 11px; color: ${INK}; }`,
    'h1 { font-size: 18px; margin: 0 0 4px; }',
    `h2 { font-size: 14px; border-bottom: 2px solid ${INK}; padding-bottom: 2px; margin: 18px 0 4px; }`,
    'h3 { font-size: 12px; margin: 10px 0 4px; }',
    `.muted { color: ${GREY}; }`,
    '.small { font-size: 9px; }',
    'table { width: 100%; border-collapse: collapse; }',
    `th, td { border: 1px solid ${INK}; text-align: left; vertical-align: top; padding: 3px 4px; }`,
    `th { background: ${REPORT_HEADER_BG}; }`,
    'tr { page-break-inside: avoid; break-inside: avoid; }',
    '.cards { display: flex; flex-wrap: wrap; gap: 6px; margin: 10px 0; }',
    `.card { border: 1px solid ${INK}; border-radius: 4px; min-width: 90px; padding: 6px; }`,
    '.card .value { font-size: 15px; font-weight: bold; }',
    `.card .label { font-size: 9px; color: ${GREY}; }`,
    `footer { font-size: 9px; color: ${GREY}; margin-top: 18px; }`,
  ].join('\n');
}
