import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n';
import { Icon } from './icons';
import { R } from './palette';
import { useStyles, type AppTheme } from './theme';

export interface SelectOption {
  value: string;
  label: string;
  sub?: string;
}

export interface SettingSelectSheetProps {
  visible: boolean;
  title: string;
  options: readonly SelectOption[];
  selected: string | null | undefined;
  onSelect: (value: string) => void;
  onClose: () => void;
  footer?: ReactNode;
}

const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** Bottom sheet that shows a setting's choices and reports taps; the caller owns the value. */
export function SettingSelectSheet({ visible, title, options, selected, onSelect, onClose, footer }: SettingSelectSheetProps) {
  const s = useStyles(makeStyles);
  const t = useT();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={s.root}>
        <Pressable testID="select-sheet-backdrop" style={s.backdrop} onPress={onClose} accessible={false} />
        <View style={s.sheet}>
          <View style={s.handle} />
          <View style={s.head}>
            <Text style={s.title} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
            <Pressable onPress={onClose} hitSlop={CLOSE_HIT_SLOP} accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="x" size={20} color={s.closeIcon.color} />
            </Pressable>
          </View>
          <ScrollView style={s.list} contentContainerStyle={s.listContent} testID="select-sheet-list">
            {options.map((o) => {
              const on = o.value === selected;
              return (
                <Pressable
                  key={o.value}
                  testID={`select-option-${o.value}`}
                  onPress={() => onSelect(o.value)}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: on, checked: on }}
                  style={({ pressed }) => [s.option, on ? s.optionOn : s.optionOff, pressed ? s.pressed : null]}
                >
                  <Icon name={on ? 'check-circle' : 'circle'} size={20} color={on ? s.markOn.color : s.markOff.color} />
                  <View style={s.optionText}>
                    <Text style={[s.label, on ? s.labelOn : null]} numberOfLines={2}>
                      {o.label}
                    </Text>
                    {o.sub ? (
                      <Text style={s.sub} numberOfLines={2}>
                        {o.sub}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
          {footer ?? null}
          <Pressable onPress={onClose} accessibilityRole="button" style={({ pressed }) => [s.cancel, pressed ? s.pressed : null]}>
            <Text style={s.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4,10,24,0.5)' },
    sheet: {
      backgroundColor: C.card,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      maxHeight: '80%',
      paddingHorizontal: 18,
      paddingTop: 10,
      paddingBottom: 24,
      borderTopWidth: isDark ? 1 : 0,
      borderTopColor: C.line,
    },
    handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, backgroundColor: C.line, marginBottom: 12 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
    title: { flex: 1, fontSize: 17, fontWeight: '700', color: C.ink },
    closeIcon: { color: C.inkSoft },
    // Grows with its options, shrinks to scroll so the head and the cancel button stay in view.
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: 8, paddingBottom: 4 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderWidth: 1,
      borderRadius: R.sm,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
    optionOn: { borderColor: C.primary, backgroundColor: C.blueSoft },
    optionOff: { borderColor: C.line, backgroundColor: C.bg },
    markOn: { color: C.primary },
    markOff: { color: C.inkFaint },
    optionText: { flex: 1 },
    label: { fontSize: 15, fontWeight: '600', color: C.ink },
    labelOn: { color: C.primary },
    sub: { fontSize: 12.5, color: C.inkSoft, marginTop: 2 },
    pressed: { opacity: 0.8 },
    cancel: {
      marginTop: 14,
      alignSelf: 'stretch',
      minHeight: 46,
      borderRadius: R.md,
      borderWidth: 1,
      borderColor: C.line,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancelText: { fontSize: 15, fontWeight: '600', color: C.ink },
  });
