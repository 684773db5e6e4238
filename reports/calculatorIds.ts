// The field calculators' ids and titles, the least the viewer's tools drawer needs until the
// reports arrive.

export const CALCULATOR_IDS = ['pts_ptr', 'scheme_discount', 'pob_order_value', 'stock_coverage', 'product_achievement'] as const;
export type CalculatorId = (typeof CALCULATOR_IDS)[number];

const TITLES: Record<CalculatorId, string> = {
  pts_ptr: 'PTS / PTR',
  scheme_discount: 'Scheme / Discount',
  pob_order_value: 'POB / Order Value',
  stock_coverage: 'Stock Coverage',
  product_achievement: 'Product-wise Achievement',
};

export function calculatorTitle(id: string): string {
  return (TITLES as Record<string, string>)[id] ?? 'Calculator';
}
