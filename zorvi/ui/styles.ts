import { StyleSheet } from 'react-native';
import type { ReadFailedLook, TapLook, ToolButtonLook } from '../../ui';
import { C, KIT } from './palette';

// The shared style sheet of the Zorvi edition; buttons and inputs are never lower than 48.
export const ui = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.paper },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  title: { color: C.ink, fontSize: 30, fontFamily: 'PoppinsSemi', letterSpacing: -0.6 },
  subtitle: { fontFamily: 'Poppins', color: C.muted, fontSize: 15, lineHeight: 22 },
  card: {
    backgroundColor: C.white,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    shadowColor: C.navy,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    elevation: 1,
  },
  label: { color: C.muted, fontSize: 12, fontFamily: 'PoppinsSemi', letterSpacing: 0.5 },
  input: {
    fontFamily: 'Poppins',
    fontSize: 16,
    color: C.ink,
    backgroundColor: C.white,
    borderRadius: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 0,
    borderColor: C.line,
  },
  primary: { backgroundColor: C.navy, borderRadius: 8, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  primaryText: { color: C.white, fontSize: 15, fontFamily: 'PoppinsSemi' },
  secondary: {
    backgroundColor: KIT.secondaryFill,
    borderRadius: 8,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    elevation: 1,
    borderWidth: 0,
  },
  secondaryText: { color: C.navy, fontSize: 15, fontFamily: 'PoppinsSemi' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  divider: { height: 1, backgroundColor: C.line },
  section: { color: C.ink, fontSize: 17, fontFamily: 'PoppinsSemi', marginTop: 8 },
  small: { fontFamily: 'Poppins', color: C.muted, fontSize: 13, lineHeight: 19 },
});

const look = StyleSheet.create({
  pressed: { transform: [{ translateY: 2 }, { scale: 0.98 }] },
  disabled: { opacity: 0.5 },
  failedCard: { borderWidth: 1, borderColor: KIT.dangerSoft },
  failedText: { color: C.ink, fontFamily: 'Poppins', fontSize: 14, lineHeight: 20 },
  retry: { alignSelf: 'flex-start' },
});

/** The edition's press on the kit's taps: moves 2 down and shrinks to 0.98 while a finger is down, at once. */
export const pressLook: TapLook = { pressedStyle: look.pressed, disabledStyle: look.disabled };

/** The edition's primary and secondary buttons, as looks of the kit's ToolButton. */
export const primaryButtonLook: ToolButtonLook = { ...pressLook, style: ui.primary, labelStyle: ui.primaryText, spinnerColor: C.white };
export const secondaryButtonLook: ToolButtonLook = { ...pressLook, style: ui.secondary, labelStyle: ui.secondaryText, spinnerColor: C.navy };

/** The kit's failed read in the edition's card, with its secondary retry. */
export const readFailedLook: ReadFailedLook = {
  style: [ui.card, look.failedCard],
  textStyle: look.failedText,
  iconColor: C.danger,
  retry: { ...pressLook, style: [ui.secondary, look.retry], labelStyle: ui.secondaryText },
};
