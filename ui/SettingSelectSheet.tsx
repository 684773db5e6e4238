/*
 * Lists a setting's options as radio rows inside the shared `Sheet` and keeps no state of its own.
 * A tap passes the option's value to `onSelect`; the mark moves only when the caller passes a new
 * `selected`, and the sheet stays up until the caller turns `visible` off. The cross, the
 * backdrop, the back key and the cancel button all lead to `onClose`.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { useT } from '../i18n';
import { Icon } from './icons';
import { R } from './palette';
import { Sheet } from './Sheet';
import { useStyles, type AppTheme } from './theme';

export interface SelectOption {
  /**
   * Must be unique within the list: it is the React key, part of the test id and what `selected`
   * is compared with. Two options sharing a value would both be marked.
   */
  value: string;
  label: string;
  sub?: string;
}

export interface SettingSelectSheetProps {
  visible: boolean;
  title: string;
  options: readonly SelectOption[];
  selected: string | null | undefined;
  /**
   * Also called for the option already selected, so a handler should cope with an unchanged value.
   */
  onSelect: (value: string) => void;
  onClose: () => void;
  /**
   * Placed between the list and the cancel button, outside the scrolling area, so it does not
   * scroll away with the options.
   */
  footer?: ReactNode;
}

/** Bottom sheet that shows a setting's choices and reports taps; the caller owns the value. */
export function SettingSelectSheet({ visible, title, options, selected, onSelect, onClose, footer }: SettingSelectSheetProps) {
  const s = useStyles(makeStyles);
  const t = useT();
  return (
    <Sheet visible={visible} onClose={onClose} title={title} titleLines={1} maxHeight="80%" backdropTestID="select-sheet-backdrop">
      <ScrollView style={s.list} contentContainerStyle={s.listContent} testID="select-sheet-list">
        {options.map((o) => {
          // Strict equality, so null, undefined or an unknown value leaves every row unmarked.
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
      <Button label={t('common.cancel')} onPress={onClose} variant="bordered" style={s.cancel} labelStyle={s.cancelText} />
    </Sheet>
  );
}

/**
 * `markOn` and `markOff` are never applied as styles: only their colour is read, for the icon.
 * `optionOn` and `optionOff` both set border and background, so `option` holds just the shape the
 * two states share.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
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
    cancel: { marginTop: 14, minHeight: 46, borderRadius: R.md },
    cancelText: { fontSize: 15, fontWeight: '600' },
  });
