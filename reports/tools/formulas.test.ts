/*
 * Pins the calculators to worked figures through tables of input and expected result, so a change
 * in formula, rounding or clamping shows up as a wrong number. The rounding rows come first
 * because each calculator passes its results through round2. toBe and toEqual compare exactly,
 * with no tolerance for floating point.
 */
import { calcPob, calcProductAchievement, calcPtsPtr, calcScheme, calcStockCoverage, round2 } from './formulas';

describe('field calculator formulas', () => {
  // Both halves move up: -0.125 gives floor(-12.5 + 0.5) = -12, hence -0.12. In binary, 1.005 *
  // 100 falls just under 100.5, so it rounds down to 1.
  it.each([
    [1.005, 1],
    [0.125, 0.13],
    [-0.125, -0.12],
    [9.0909, 9.09],
  ])('round2(%p) is %p', (x, want) => expect(round2(x)).toBe(want));

  // In the first row the stockist's 10 % is taken from the PTR of 80, not from the MRP, giving 8
  // and a PTS of 72. GST is extracted from the inclusive price: 100 - 100 / 1.12 = 10.71.
  it.each([
    ['the worked example', { mrp: 100, retailerMarginPct: 20, stockistMarginPct: 10, gstPct: 12 }, { ptr: 80, pts: 72, retailerMarginAmount: 20, stockistMarginAmount: 8, gstAmount: 10.71 }],
    ['a retailer margin above 100 (not capped)', { mrp: 100, retailerMarginPct: 150, stockistMarginPct: 0, gstPct: 0 }, { ptr: -50, pts: -50, retailerMarginAmount: 150, stockistMarginAmount: 0, gstAmount: 0 }],
    ['negative inputs as 0', { mrp: 100, retailerMarginPct: -5, stockistMarginPct: -5, gstPct: -5 }, { ptr: 100, pts: 100, retailerMarginAmount: 0, stockistMarginAmount: 0, gstAmount: 0 }],
  ])('calcPtsPtr: %s', (_name, input, want) => expect(calcPtsPtr(input)).toEqual(want));

  // With 5 %, 95 is spread over 11 units, giving 8.64. The effective discount compares 95 with the
  // full value of all 11 units: (110 - 95) / 110 = 13.64 %.
  it.each([
    ['10+1, no discount', { unitPrice: 10, orderedQty: 10, freeQty: 1, discountPct: 0 }, { grossValue: 100, discountAmount: 0, netValue: 100, effectiveUnitPrice: 9.09, effectiveDiscountPct: 9.09 }],
    ['10+1 with 5 %', { unitPrice: 10, orderedQty: 10, freeQty: 1, discountPct: 5 }, { grossValue: 100, discountAmount: 5, netValue: 95, effectiveUnitPrice: 8.64, effectiveDiscountPct: 13.64 }],
    ['a unit price of 0', { unitPrice: 0, orderedQty: 10, freeQty: 1, discountPct: 5 }, { grossValue: 0, discountAmount: 0, netValue: 0, effectiveUnitPrice: 0, effectiveDiscountPct: 0 }],
    ['ordered 0 with 5 free', { unitPrice: 12, orderedQty: 0, freeQty: 5, discountPct: 7 }, { grossValue: 0, discountAmount: 0, netValue: 0, effectiveUnitPrice: 0, effectiveDiscountPct: 0 }],
  ])('calcScheme: %s', (_name, input, want) => expect(calcScheme(input)).toEqual(want));

  it('calcPob rounds each line before the total and keeps the other fields', () => {
    const r = calcPob([
      { productName: 'A', qty: 1, rate: 0.125 },
      { productName: 'B', qty: -2, rate: 10 },
      { productName: 'C', qty: 1, rate: 0.125 },
    ]);
    expect(r.lines).toEqual([
      { productName: 'A', qty: 1, rate: 0.125, value: 0.13 },
      { productName: 'B', qty: -2, rate: 10, value: 0 },
      { productName: 'C', qty: 1, rate: 0.125, value: 0.13 },
    ]);
    // Unrounded, the lines would sum to 0.25.
    expect(r.orderValue).toBe(0.26);
  });

  // Days come from the unrounded months: 150 / 45 * 30 is 100, whereas 3.33 * 30 would give 99.9.
  it.each([
    [{ currentStockUnits: 150, avgMonthlySalesUnits: 45 }, { monthsCoverage: 3.33, daysCoverage: 100 }],
    [{ currentStockUnits: 150, avgMonthlySalesUnits: 0 }, { monthsCoverage: null, daysCoverage: null }],
    [{ currentStockUnits: -30, avgMonthlySalesUnits: 60 }, { monthsCoverage: -0.5, daysCoverage: -15 }],
  ])('calcStockCoverage(%o)', (input, want) => expect(calcStockCoverage(input)).toEqual(want));

  it.each([
    [{ productTarget: 120, productSales: 37 }, 30.83],
    [{ productTarget: 0, productSales: 37 }, null],
    [{ productTarget: 50, productSales: 80 }, 160],
  ])('calcProductAchievement(%o) is %p', (input, want) => expect(calcProductAchievement(input)).toBe(want));
});
