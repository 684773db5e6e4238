import { StyleSheet, Text } from 'react-native';
import { Icon, Tap, type IconName } from '../../../ui';
import { Z } from './look';

export interface ContactButtonProps {
  accessibilityLabel?: string;
  icon: IconName;
  label?: string;
  whatsapp?: boolean;
  onPress: () => void;
}

/** One call or WhatsApp button; its press stays with it and never reaches the row beneath. */
export function ContactButton({ accessibilityLabel, icon, label, whatsapp = false, onPress }: ContactButtonProps) {
  const colour = whatsapp ? Z.green : Z.navy;
  return (
    <Tap accessibilityLabel={accessibilityLabel ?? label ?? ''} onPress={onPress} style={[styles.button, whatsapp && styles.whatsapp]}>
      <Icon name={icon} size={16} color={colour} />
      {label ? <Text style={[styles.label, { color: colour }]}>{label}</Text> : null}
    </Tap>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 10, backgroundColor: Z.contact },
  whatsapp: { backgroundColor: Z.paleGreen },
  label: { fontSize: 13, fontWeight: '600' },
});
