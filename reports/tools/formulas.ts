// The five trade calculators as pure functions: no state, no storage, never throw. Callers pass
// finite numbers; empty or unreadable input has already become 0.

/** Two decimals, halves toward positive infinity, with no decimal correction (1.005 gives 1). */
export function round2(x: number): number {
  return Math.floor(x * 100 + 0.5) / 100;
}

const nonNeg = (x: number) => (x > 0 ? x : 0);

export interface PtsPtrInput {
  mrp: number;
  stockistMarginPct: number;
  retailerMarginPct: number;
  gstPct: number;
}
export interface PtsPtrResult {
  pts: number;
  ptr: number;
  stockistMarginAmount: number;
  retailerMarginAmount: number;
  gstAmount: number;
}

/** PTR is the MRP less the retailer's margin; PTS the PTR less the stockist's share of it. */
export function calcPtsPtr(input: PtsPtrInput): PtsPtrResult {
  const m = nonNeg(input.mrp);
  const retailer = (m * nonNeg(input.retailerMarginPct)) / 100;
  const ptr = m - retailer;
  const stockist = (ptr * nonNeg(input.stockistMarginPct)) / 100;
  const pts = ptr - stockist;
  // The MRP includes GST.
  const gst = m - m / (1 + nonNeg(input.gstPct) / 100);
  return { pts: round2(pts), ptr: round2(ptr), stockistMarginAmount: round2(stockist), retailerMarginAmount: round2(retailer), gstAmount: round2(gst) };
}

export interface SchemeInput {
  unitPrice: number;
  orderedQty: number;
  freeQty: number;
  discountPct: number;
}
export interface SchemeResult {
  grossValue: number;
  discountAmount: number;
  netValue: number;
  effectiveUnitPrice: number;
  effectiveDiscountPct: number;
}

/** A free-goods scheme ("10+1") with an extra discount: what each unit received really costs. */
export function calcScheme(input: SchemeInput): SchemeResult {
  const p = nonNeg(input.unitPrice);
  const q = nonNeg(input.orderedQty);
  const f = nonNeg(input.freeQty);
  const d = nonNeg(input.discountPct);
  const gross = p * q;
  const discount = (gross * d) / 100;
  const net = gross - discount;
  const received = q + f;
  const unit = received > 0 ? net / received : 0;
  const full = p * received;
  const effective = gross > 0 ? ((full - net) / full) * 100 : 0;
  return { grossValue: round2(gross), discountAmount: round2(discount), netValue: round2(net), effectiveUnitPrice: round2(unit), effectiveDiscountPct: round2(effective) };
}

export interface PobLine {
  qty: number;
  rate: number;
}
export interface PobResult<L extends PobLine> {
  lines: (L & { value: number })[];
  orderValue: number;
}

/** Each line's value is rounded before the order total is summed. */
export function calcPob<L extends PobLine>(lines: readonly L[]): PobResult<L> {
  const out = lines.map((line) => ({ ...line, value: round2(nonNeg(line.qty) * nonNeg(line.rate)) }));
  return { lines: out, orderValue: round2(out.reduce((sum, line) => sum + line.value, 0)) };
}

export interface StockCoverageInput {
  currentStockUnits: number;
  avgMonthlySalesUnits: number;
}
export interface StockCoverageResult {
  monthsCoverage: number | null;
  daysCoverage: number | null;
}

/** A month counts as 30 days; negative stock gives a negative coverage. */
export function calcStockCoverage(input: StockCoverageInput): StockCoverageResult {
  if (!(input.avgMonthlySalesUnits > 0)) return { monthsCoverage: null, daysCoverage: null };
  const months = input.currentStockUnits / input.avgMonthlySalesUnits;
  return { monthsCoverage: round2(months), daysCoverage: round2(months * 30) };
}

export interface ProductAchievementInput {
  productTarget: number;
  productSales: number;
}

/** Sales against the product's target in per cent; may pass 100. */
export function calcProductAchievement(input: ProductAchievementInput): number | null {
  if (!(input.productTarget > 0)) return null;
  return round2((input.productSales / input.productTarget) * 100);
}
