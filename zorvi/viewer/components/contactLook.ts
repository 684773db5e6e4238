import { StyleSheet } from 'react-native';
import type { ToolButtonLook } from '../../../ui';
import { C, KIT } from '../../ui/palette';

// A call or WhatsApp button of a doctor's row and details, drawn by the kit's tool button: its
// press stays with it and never reaches the row beneath.

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 10, backgroundColor: KIT.paleBlue },
  whatsapp: { backgroundColor: KIT.whatsappSoft },
  label: { fontSize: 13, fontWeight: '600' },
  callText: { color: C.navy },
  whatsappText: { color: KIT.whatsapp },
  pressed: { opacity: 0.75 },
});

const CALL: ToolButtonLook = { style: styles.button, labelStyle: [styles.label, styles.callText], iconColor: C.navy, iconSize: 16, pressedStyle: styles.pressed };
const WHATSAPP: ToolButtonLook = { style: [styles.button, styles.whatsapp], labelStyle: [styles.label, styles.whatsappText], iconColor: KIT.whatsapp, iconSize: 16, pressedStyle: styles.pressed };

export const contactLook = (whatsapp = false): ToolButtonLook => (whatsapp ? WHATSAPP : CALL);
