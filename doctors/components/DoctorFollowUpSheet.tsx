import { useEffect, useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { viewerChrome } from '../../platform/viewerChrome';
import { useStyles, type AppTheme } from '../../ui';
import type { RescheduleSuggestion } from '../accessIntelligence';
import { daysFromNowAt, hoursFromNowAt, nextMonthAt, thisEveningAt, tomorrowAt } from '../followUps';

// The follow-up time after a visit: preset times, the smart suggestion marked among them.

export type FollowUpSheetMode = 'call_later' | 'follow_up_required';

interface Preset {
  key: string;
  label: string;
  at: () => number;
}

export function followUpPresets(mode: FollowUpSheetMode): Preset[] {
  if (mode === 'call_later') {
    return [
      { key: '1h', label: '+1 hour', at: () => hoursFromNowAt(1) },
      { key: '3h', label: '+3 hours', at: () => hoursFromNowAt(3) },
      { key: 'evening', label: 'This evening', at: () => thisEveningAt() },
      { key: 'tomorrow', label: 'Tomorrow', at: () => tomorrowAt() },
    ];
  }
  return [
    { key: 'tomorrow', label: 'Tomorrow', at: () => tomorrowAt() },
    { key: '3d', label: '3 days', at: () => daysFromNowAt(3) },
    { key: '7d', label: '7 days', at: () => daysFromNowAt(7) },
    { key: '15d', label: '15 days', at: () => daysFromNowAt(15) },
    { key: 'month', label: 'Next month', at: () => nextMonthAt() },
  ];
}

export interface DoctorFollowUpSheetProps {
  visible: boolean;
  mode: FollowUpSheetMode;
  onClose: () => void;
  onPick: (dueAt: number) => void;
  smartSuggestion?: RescheduleSuggestion | null;
}

export function DoctorFollowUpSheet({ visible, mode, onClose, onPick, smartSuggestion }: DoctorFollowUpSheetProps) {
  const s = useStyles(makeStyles);
  const presets = useMemo(() => followUpPresets(mode), [mode]);
  useEffect(() => {
    if (!visible) return undefined;
    return viewerChrome().addBackListener(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={s.backdrop} onPress={onClose} testID="followup-backdrop">
        <Pressable style={s.sheet} onPress={() => undefined}>
          <View style={s.head}>
            <Text style={s.title}>{mode === 'call_later' ? 'When to call?' : 'Next follow-up'}</Text>
            <Pressable testID="followup-close" onPress={onClose} hitSlop={10}>
              <Text style={s.close}>✕</Text>
            </Pressable>
          </View>
          {smartSuggestion && !smartSuggestion.matchesPresetKey ? (
            <Pressable testID="followup-smart" style={[s.row, s.marked]} onPress={() => onPick(smartSuggestion.dueAt)}>
              <Text style={s.rowText}>{smartSuggestion.label}</Text>
            </Pressable>
          ) : null}
          {presets.map((p) => {
            const smart = smartSuggestion?.matchesPresetKey === p.key ? smartSuggestion : null;
            return (
              <Pressable key={p.key} testID={`followup-${p.key}`} style={[s.row, smart ? s.marked : null]} onPress={() => onPick(smart ? smart.dueAt : p.at())}>
                <Text style={s.rowText}>{smart ? `${p.label} · ${smart.label}` : p.label}</Text>
              </Pressable>
            );
          })}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
    sheet: { backgroundColor: C.card, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
    head: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    close: { fontSize: 18, color: C.inkSoft },
    row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.line },
    marked: { backgroundColor: C.accentSoft },
    rowText: { color: C.ink, fontSize: 15 },
  });
}
