/*
 * Draws the five field calculators and recalculates their results on every render, so there is no
 * submit step. An id picks a body component; the body holds its inputs as text, turns them into
 * numbers, passes them to a formula and prints the outcome as labelled rows. Number fields find
 * out for themselves whether they sit inside a keypad host, so the same bodies serve both ways of
 * typing. Inputs live in component state and go when the body unmounts.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextField, useStyles, type AppTheme, Text } from '../../ui';
import { calcPob, calcProductAchievement, calcPtsPtr, calcScheme, calcStockCoverage } from './formulas';
import { fieldNumber, resultText } from './keypad';
import { KeypadBox, KeypadHost, useKeypadHost } from './keypadHost';
import { reportsTexts as rt } from '../texts';

// The calculator bodies: fields in, results out on every change. Nothing is kept: each opening
// starts from the defaults.

export const CALCULATOR_POINTER_TEXT = rt.calculatorView.calculatorPointerText;

export interface CalculatorViewProps {
  calculatorId: string;
  keypad?: boolean;
}

/** The scrolling body of one calculator; with `keypad` it sits in a host above the in-app keypad. */
export function CalculatorView({ calculatorId, keypad = false }: CalculatorViewProps) {
  const s = useStyles(makeStyles);
  // Taps are allowed through while the keyboard is open, so pressing 'add product' works at the
  // first touch instead of only closing the keyboard.
  const body = (
    <ScrollView keyboardShouldPersistTaps="always" contentContainerStyle={s.body} testID="calculator-body">
      <CalculatorBody id={calculatorId} />
    </ScrollView>
  );
  return keypad ? <KeypadHost>{body}</KeypadHost> : body;
}

/**
 * Each id maps to its own component type, so a change of id unmounts the old body and the new one
 * starts from its defaults. An unknown id shows the pointer text instead of failing.
 */
export function CalculatorBody({ id }: { id: string }) {
  const s = useStyles(makeStyles);
  switch (id) {
    case 'pts_ptr':
      return <PtsPtrBody />;
    case 'scheme_discount':
      return <SchemeBody />;
    case 'pob_order_value':
      return <PobBody />;
    case 'stock_coverage':
      return <StockCoverageBody />;
    case 'product_achievement':
      return <AchievementBody />;
    default:
      return <Text style={s.pointer}>{CALCULATOR_POINTER_TEXT}</Text>;
  }
}

/**
 * Keeps a fixed set of named inputs as the text that was typed; numbers are made only for the
 * calculation. `start` counts on the first render alone. `set('mrp')` returns the change handler
 * for that field, and its update works from the latest state, so two changes in one batch don't
 * overwrite each other.
 */
function useFields<K extends string>(start: Record<K, string>) {
  const [values, setValues] = useState(start);
  const set = (key: K) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  return [values, set] as const;
}

/** A labelled number field: a keypad box inside a host, else the decimal system keyboard. */
export function NumberField({ label, value, onChange, placeholder = '0', id }: { label?: string; value: string; onChange: (text: string) => void; placeholder?: string; id?: string }) {
  const host = useKeypadHost();
  const s = useStyles(makeStyles);
  // Serves as the keypad box id and as the accessibility label. Fields in an order line have no
  // visible label, so they pass an id such as 'Qty 1'.
  const keypadId = id ?? label ?? '';
  return (
    <View style={s.field}>
      {label ? <Text style={s.label}>{label}</Text> : null}
      {host ? (
        <KeypadBox id={keypadId} value={value} placeholder={placeholder} onChange={onChange} />
      ) : (
        <TextField value={value} onChangeText={onChange} placeholder={placeholder} keyboardType="decimal-pad" accessibilityLabel={keypadId} />
      )}
    </View>
  );
}

const money = (n: number) => `₹${resultText(n)}`;

/**
 * Labels double as React keys, so they have to differ within one calculator. The value's
 * accessibility label repeats the row label, so a screen reader doesn't announce a bare number.
 */
function Results({ rows }: { rows: readonly [label: string, value: string][] }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.results} testID="calculator-results">
      {rows.map(([label, value]) => (
        <View key={label} style={s.resultRow}>
          <Text style={s.resultLabel}>{label}</Text>
          <Text style={s.resultValue} accessibilityLabel={`${label} ${value}`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A fragment adds no view of its own, so the fields stay direct children of the scroll content and
 * get its gap of 12 between them.
 */
function Fields({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * The price starts blank, while margins and GST start with editable values. Percentages are
 * entered as whole figures: '20' stands for 20 percent.
 */
function PtsPtrBody() {
  const [v, set] = useFields({ mrp: '', retailer: '20', stockist: '10', gst: '12' });
  const r = calcPtsPtr({ mrp: fieldNumber(v.mrp), retailerMarginPct: fieldNumber(v.retailer), stockistMarginPct: fieldNumber(v.stockist), gstPct: fieldNumber(v.gst) });
  return (
    <Fields>
      <NumberField label={rt.calculatorView.mrp} value={v.mrp} onChange={set('mrp')} />
      <NumberField label={rt.calculatorView.retailerMarginOn} value={v.retailer} onChange={set('retailer')} />
      <NumberField label={rt.calculatorView.stockistMarginOn} value={v.stockist} onChange={set('stockist')} />
      <NumberField label={rt.calculatorView.gstIncludedIn} value={v.gst} onChange={set('gst')} />
      <Results
        rows={[
          ['PTR (Price to Retailer)', money(r.ptr)],
          ['PTS (Price to Stockist)', money(r.pts)],
          ['Retailer margin amount', money(r.retailerMarginAmount)],
          ['Stockist margin amount', money(r.stockistMarginAmount)],
          ['GST amount (in MRP)', money(r.gstAmount)],
        ]}
      />
    </Fields>
  );
}

function SchemeBody() {
  const [v, set] = useFields({ price: '', ordered: '', free: '', discount: '0' });
  // All four inputs are converted on each render, so changing any one of them refreshes all five
  // result rows.
  const r = calcScheme({ unitPrice: fieldNumber(v.price), orderedQty: fieldNumber(v.ordered), freeQty: fieldNumber(v.free), discountPct: fieldNumber(v.discount) });
  return (
    <Fields>
      <NumberField label={rt.calculatorView.unitPrice} value={v.price} onChange={set('price')} />
      <NumberField label={rt.calculatorView.orderedQuantity} value={v.ordered} onChange={set('ordered')} />
      <NumberField label={rt.calculatorView.freeQuantityScheme} value={v.free} onChange={set('free')} />
      <NumberField label={rt.calculatorView.additionalDiscount} value={v.discount} onChange={set('discount')} />
      <Results
        rows={[
          ['Gross value', money(r.grossValue)],
          ['Discount amount', money(r.discountAmount)],
          ['Net value', money(r.netValue)],
          ['Effective unit price', money(r.effectiveUnitPrice)],
          ['Effective discount %', `${resultText(r.effectiveDiscountPct)}%`],
        ]}
      />
    </Fields>
  );
}

/**
 * Quantity and rate stay text here and become numbers only when the order is added up.
 */
interface OrderLineText {
  productName: string;
  qty: string;
  rate: string;
}

/**
 * Holds a growing list of order lines, which is why it has its own state instead of the fixed keys
 * of useFields. Lines are only ever appended, never removed or reordered, so the index can serve
 * as the key. Inside a keypad host the product name is a plain numbered label and can't be typed.
 */
function PobBody() {
  const s = useStyles(makeStyles);
  const host = useKeypadHost();
  const [lines, setLines] = useState<OrderLineText[]>([{ productName: '', qty: '', rate: '' }]);
  // Copies the line being edited and keeps the others as they are. Typing 5 as the second quantity
  // calls setLine(1, 'qty')('5'), which replaces only the line at index 1.
  const setLine = (i: number, key: keyof OrderLineText) => (text: string) =>
    setLines((all) => all.map((line, j) => (j === i ? { ...line, [key]: text } : line)));
  const r = calcPob(lines.map((line) => ({ productName: line.productName, qty: fieldNumber(line.qty), rate: fieldNumber(line.rate) })));
  return (
    <Fields>
      {lines.map((line, i) => (
        <View key={i} style={s.line}>
          {host ? (
            <Text style={s.label}>{rt.product(i + 1)}</Text>
          ) : (
            <TextField value={line.productName} onChangeText={setLine(i, 'productName')} placeholder={rt.product(i + 1)} accessibilityLabel={rt.product(i + 1)} />
          )}
          <View style={s.lineRow}>
            <View style={s.lineCell}>
              <NumberField id={`Qty ${i + 1}`} placeholder={rt.calculatorView.qty} value={line.qty} onChange={setLine(i, 'qty')} />
            </View>
            <View style={s.lineCell}>
              <NumberField id={`Rate ${i + 1}`} placeholder={rt.calculatorView.rate} value={line.rate} onChange={setLine(i, 'rate')} />
            </View>
          </View>
        </View>
      ))}
      <Button label={rt.calculatorView.addProduct} icon="plus" variant="bordered" onPress={() => setLines((all) => [...all, { productName: '', qty: '', rate: '' }])} />
      <Results rows={[['Order Value', money(r.orderValue)]]} />
    </Fields>
  );
}

function StockCoverageBody() {
  const [v, set] = useFields({ stock: '', sales: '' });
  // Either coverage figure can be null, and its row then shows a dash. The comparison is with null
  // exactly, so a result of 0 is still printed as a number.
  const r = calcStockCoverage({ currentStockUnits: fieldNumber(v.stock), avgMonthlySalesUnits: fieldNumber(v.sales) });
  return (
    <Fields>
      <NumberField label={rt.calculatorView.currentStockUnits} value={v.stock} onChange={set('stock')} />
      <NumberField label={rt.calculatorView.averageMonthlySales} value={v.sales} onChange={set('sales')} />
      <Results
        rows={[
          ['Coverage', r.monthsCoverage === null ? '—' : `${resultText(r.monthsCoverage)} months`],
          ['Coverage (days)', r.daysCoverage === null ? '—' : `${resultText(r.daysCoverage)} days`],
        ]}
      />
    </Fields>
  );
}

function AchievementBody() {
  const [v, set] = useFields({ target: '', sales: '' });
  // This formula gives back a bare number or null rather than an object, so the dash is decided on
  // the value itself.
  const pct = calcProductAchievement({ productTarget: fieldNumber(v.target), productSales: fieldNumber(v.sales) });
  return (
    <Fields>
      <NumberField label={rt.calculatorView.productTargetOr} value={v.target} onChange={set('target')} />
      <NumberField label={rt.calculatorView.productSalesSo} value={v.sales} onChange={set('sales')} />
      <Results rows={[['Achievement', pct === null ? '—' : `${resultText(pct)}%`]]} />
    </Fields>
  );
}

/**
 * Built from the current theme, so the colours follow it. Quantity and rate share a row equally
 * through flex 1, and tabular figures keep the digits the same width while results change during
 * typing.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    body: { gap: 12, paddingBottom: 16 },
    pointer: { color: C.inkSoft, fontSize: 14, lineHeight: 20 },
    field: { gap: 6 },
    label: { color: C.inkSoft, fontSize: 12, fontWeight: '600' },
    line: { gap: 6 },
    lineRow: { flexDirection: 'row', gap: 8 },
    lineCell: { flex: 1 },
    results: { gap: 8, marginTop: 4, padding: 14, borderRadius: 14, backgroundColor: C.blueSoft },
    resultRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    resultLabel: { color: C.inkSoft, fontSize: 13, flex: 1 },
    resultValue: { color: C.ink, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  });
