/*
 * Supplies the building blocks of a settings list: a titled card, a row, and a popup offering
 * choices. They keep no state; the caller passes the values and decides through onPress and value
 * what can be tapped and whether the popup is open.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, type IconName, Text, Tap, Row as KitRow, ToolButton } from '../../../ui';
import { KeyboardAwareModal } from '../../ui/KeyboardAwareModal';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, secondaryButtonLook } from '../../ui/styles';
import { commonTexts } from '../texts';

/**
 * The label is put in capitals here, so callers pass normal text. The card clips its children,
 * which keeps the rows inside its rounded corners.
 */
export function Section({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={ui.label}>{label.toUpperCase()}</Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

/**
 * onPress decides whether the row can be tapped at all, and children take the place of value on
 * the right.
 */
export interface RowProps {
  icon: IconName;
  tint?: string;
  title: string;
  description?: string;
  value?: string;
  onPress?: () => void;
  children?: ReactNode;
}

/**
 * Builds the content once and then wraps it in a tappable or a plain container, so both kinds look
 * alike apart from the chevron.
 */
export function Row({ icon, tint = C.blue, title, description, value, onPress, children }: RowProps) {
  // The ?? lets value show only when children is null or undefined; a child of false would still
  // suppress it. The chevron depends on onPress alone, so it can follow a value or a control.
  const body = (
    <>
      <View style={styles.tile}>
        <Icon name={icon} size={18} color={tint} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.title}>{title}</Text>
        {description ? (
          <Text numberOfLines={1} style={ui.small}>
            {description}
          </Text>
        ) : null}
      </View>
      {children ??
        (value ? (
          <Text numberOfLines={1} style={styles.value}>
            {value}
          </Text>
        ) : null)}
      {onPress ? <Icon name="chevron-right" size={18} color={C.muted} /> : null}
    </>
  );
  // Without onPress a plain View is used, so a switch inside the row is the only thing that takes
  // touches.
  return onPress ? (
    <KitRow look={pressLook} accessibilityLabel={title} onPress={onPress} style={styles.row}>
      {body}
    </KitRow>
  ) : (
    <View style={styles.row}>{body}</View>
  );
}

/**
 * label is also the React key in the popup, so labels must differ within one list.
 */
export interface Choice {
  label: string;
  description?: string;
  selected?: boolean;
  destructive?: boolean;
  onPress(): void;
}
/**
 * An empty choices array is allowed and gives a purely informative popup.
 */
export interface ChoiceValue {
  title: string;
  description?: string;
  choices: Choice[];
}

/**
 * A null value both hides the modal and removes its content. Tapping a choice runs only that
 * choice's onPress; onClose is called for the cancel button and the system's close request, so
 * closing after a choice is up to the caller's action.
 */
export function ChoicePopup({ value, onClose }: { value: ChoiceValue | null; onClose(): void }) {
  return (
    <KeyboardAwareModal visible={value != null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {value ? (
          <View style={styles.popup}>
            <Text style={styles.popupTitle}>{value.title}</Text>
            {value.description ? <Text style={ui.small}>{value.description}</Text> : null}
            {value.choices.length ? (
              <ScrollView style={styles.choices}>
                {value.choices.map((c) => (
                  <Tap look={pressLook} key={c.label} accessibilityLabel={c.label} onPress={c.onPress} style={styles.choice}>
                    <View style={styles.flex}>
                      <Text style={[styles.title, c.destructive ? styles.danger : null]}>{c.label}</Text>
                      {c.description ? <Text style={ui.small}>{c.description}</Text> : null}
                    </View>
                    <Icon name={c.selected ? 'check' : 'chevron-right'} size={18} color={c.selected ? C.navy : C.muted} />
                  </Tap>
                ))}
              </ScrollView>
            ) : null}
            <ToolButton look={secondaryButtonLook} label={commonTexts.cancel} accessibilityLabel={commonTexts.cancel} onPress={onClose} />
          </View>
        ) : null}
      </View>
    </KeyboardAwareModal>
  );
}

/**
 * The popup is capped at 82% of the height and its choices at 360, so a long list scrolls while
 * the title and cancel button stay in place.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  section: { gap: 8 },
  sectionCard: { backgroundColor: C.white, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 76, paddingHorizontal: 14, borderBottomWidth: 1, borderBottomColor: C.line },
  tile: { width: 36, height: 36, borderRadius: 10, backgroundColor: KIT.paleBlue, alignItems: 'center', justifyContent: 'center' },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 15 },
  danger: { color: C.danger },
  value: { color: C.muted, fontFamily: 'Poppins', fontSize: 13, maxWidth: 140 },
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
  popup: { ...ui.card, width: '100%', maxWidth: 460, maxHeight: '82%' },
  popupTitle: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 18 },
  choices: { maxHeight: 360 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, borderBottomWidth: 1, borderBottomColor: C.line },
});
