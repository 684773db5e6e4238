/*
 * Draws a small tappable pill with an icon and an optional text, in navy or in the WhatsApp green.
 */
import { StyleSheet, Text } from 'react-native';
import { Icon, Tap, type IconName } from '../../../ui';
import { C, KIT } from '../../ui/palette';

export interface ContactButtonProps {
  /**
   * Needed when there is no label, since an icon alone gives a screen reader nothing to say;
   * otherwise the label is used.
   */
  accessibilityLabel?: string;
  icon: IconName;
  label?: string;
  whatsapp?: boolean;
  onPress: () => void;
}

/** One call or WhatsApp button; its press stays with it and never reaches the row beneath. */
export function ContactButton({ accessibilityLabel, icon, label, whatsapp = false, onPress }: ContactButtonProps) {
  // One colour serves both icon and text, and the same flag switches the background, so the pair
  // always matches.
  const colour = whatsapp ? KIT.whatsapp : C.navy;
  return (
    <Tap accessibilityLabel={accessibilityLabel ?? label ?? ''} onPress={onPress} style={[styles.button, whatsapp && styles.whatsapp]}>
      <Icon name={icon} size={16} color={colour} />
      {label ? <Text style={[styles.label, textColour(colour)]}>{label}</Text> : null}
    </Tap>
  );
}

const textColour = (color: string) => ({ color });

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 10, backgroundColor: KIT.paleBlue },
  whatsapp: { backgroundColor: KIT.whatsappSoft },
  label: { fontSize: 13, fontWeight: '600' },
});
