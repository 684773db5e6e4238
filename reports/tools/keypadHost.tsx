/*
 * Boxes register their ids when they mount, and the first one becomes active. After each render
 * the active box binds its text and setter to the host, and a key press edits that bound text and
 * hands the result to the setter. The parent then renders the new value, which is bound again.
 * "next" and taps only change which field is active. The refs hold what key presses must see at
 * once, while the state drives the highlighting.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, useStyles, type AppTheme } from '../../ui';
import { applyKeypadKey, nextKeypadField, type KeypadKey } from './keypad';
import { reportsTexts as rt } from '../texts';

// A keypad host gives the number fields inside it tappable boxes and one keypad below them; the
// keys act on the active field's latest text, held here so quick presses build on each other.

interface Bound {
  /**
   * The active field's text and setter; the host changes the text in place between renders.
   */
  id: string;
  text: string;
  set: (text: string) => void;
}

interface KeypadHostApi {
  active: string | null;
  register: (id: string) => void;
  unregister: (id: string) => void;
  activate: (id: string) => void;
  bind: (bound: Bound) => void;
}

/**
 * Null outside a host; a box there still shows its value, but a tap on it does nothing.
 */
const KeypadContext = createContext<KeypadHostApi | null>(null);

export function useKeypadHost(): KeypadHostApi | null {
  return useContext(KeypadContext);
}

export function KeypadHost({ children }: { children: ReactNode }) {
  const order = useRef<string[]>([]);
  // Empty from the moment another field is chosen until that field's box binds; editing keys
  // pressed in between are dropped.
  const bound = useRef<Bound | null>(null);
  const [active, setActive] = useState<string | null>(null);
  // Mirrors the state without waiting for a render. When several boxes mount together, the second
  // one already sees the first as active and does not take its place.
  const activeRef = useRef<string | null>(null);
  // The old field's binding is dropped along with the change, so a quick key press cannot edit the
  // field just left. Choosing the same field again keeps its binding.
  const choose = useCallback((id: string | null) => {
    activeRef.current = id;
    if (bound.current && bound.current.id !== id) bound.current = null;
    setActive(id);
  }, []);
  const api = useMemo<KeypadHostApi>(
    () => ({
      active,
      // The order of registration is the order "next" follows; a repeated id keeps its place.
      register: (id) => {
        if (order.current.includes(id)) return;
        order.current = [...order.current, id];
        if (activeRef.current === null) choose(id);
      },
      // When the active box goes away, the first remaining field takes over, or none if the list
      // is empty.
      unregister: (id) => {
        order.current = order.current.filter((x) => x !== id);
        if (activeRef.current === id) choose(order.current[0] ?? null);
      },
      activate: (id) => choose(id),
      // A box may bind from a render in which it was still active; the check against the ref
      // ignores it once another field has been chosen.
      bind: (b) => {
        if (b.id === activeRef.current) bound.current = b;
      },
    }),
    [active, choose],
  );
  const press = useCallback(
    (key: KeypadKey) => {
      if (key === 'next') {
        const next = nextKeypadField(order.current, activeRef.current);
        if (next !== null) choose(next);
        return;
      }
      // Read at press time and not captured, so the callback stays the same across edits.
      const b = bound.current;
      if (!b) return;
      const text = applyKeypadKey(b.text, key);
      // A refused key, such as a second point, does not call the field's setter.
      if (text === b.text) return;
      // Stored before the parent renders: pressing 1 then 2 quickly on empty text gives "12",
      // because the second key starts from "1" and not from the old value.
      b.text = text;
      b.set(text);
    },
    [choose],
  );
  return (
    <KeypadContext.Provider value={api}>
      <View style={styles.host}>
        <View style={styles.body}>{children}</View>
        <Keypad onKey={press} />
      </View>
    </KeypadContext.Provider>
  );
}

const ROWS: readonly (readonly KeypadKey[])[] = [
  ['7', '8', '9', 'backspace'],
  ['4', '5', '6', 'clear'],
  ['1', '2', '3', 'next'],
  ['00', '0', '.'],
];

function Keypad({ onKey }: { onKey: (key: KeypadKey) => void }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.pad} testID="calculator-keypad">
      {ROWS.map((row, i) => (
        <View key={i} style={s.row}>
          {row.map((key) =>
            key === 'backspace' ? (
              <IconButton key={key} icon="delete" accessibilityLabel={rt.keypadHost.backspace} style={[s.key, s.fnKey]} onPress={() => onKey(key)} />
            ) : (
              <Button
                key={key}
                label={key === 'clear' ? 'C' : key === 'next' ? rt.next : key}
                accessibilityLabel={key === 'clear' ? rt.keypadHost.clear : key === 'next' ? rt.keypadHost.nextField : key}
                variant={key === 'next' ? 'primary' : 'neutral'}
                fullWidth={false}
                style={[s.key, key === 'clear' ? s.fnKey : null]}
                onPress={() => onKey(key)}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/** A number field inside a keypad host: a box that shows the text and becomes active on a tap. */
export function KeypadBox({ id, value, placeholder, onChange }: { id: string; value: string; placeholder: string; onChange: (text: string) => void }) {
  const host = useKeypadHost();
  const s = useStyles(makeStyles);
  const register = host?.register;
  const unregister = host?.unregister;
  // If the id changes, the cleanup removes the old one and the new one joins at the end of the
  // order.
  useEffect(() => {
    register?.(id);
    return () => unregister?.(id);
    // Registered once for as long as the box is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  const isActive = host?.active === id;
  // Without a dependency list this runs after every render, so the host picks up a new setter, or
  // a value the parent changed itself, in place of its own copy.
  useEffect(() => {
    if (isActive) host?.bind({ id, text: value, set: onChange });
  });
  return (
    <Button
      label={value === '' ? placeholder : value}
      accessibilityLabel={`${id} ${value === '' ? 'empty' : value}`}
      variant="bordered"
      style={[s.box, isActive ? s.boxActive : null]}
      labelStyle={value === '' ? s.placeholder : s.value}
      onPress={() => host?.activate(id)}
      testID={`keypad-box-${id}`}
    />
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  body: { flex: 1 },
});

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    pad: { gap: 6, paddingTop: 8, borderTopWidth: 1, borderTopColor: C.line },
    row: { flexDirection: 'row', gap: 6 },
    key: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: C.cardAlt },
    fnKey: { backgroundColor: C.blueSoft },
    box: { minHeight: 44, borderRadius: 12, borderWidth: 1, borderColor: C.line, justifyContent: 'flex-start', paddingHorizontal: 14 },
    boxActive: { borderWidth: 2, borderColor: C.primary },
    placeholder: { color: C.inkFaint, fontWeight: '400' },
    value: { color: C.ink, fontWeight: '600' },
  });
