import { Text } from 'react-native';
import { Icon, type IconName, PressableBase, TextInputBase } from '../../../../ui';
import { DialogButtons, DialogCard } from '../../components/DialogKit';
import { bulkRenameNames, bulkRenamePreview, plural } from '../../manageLogic';
import { MANAGE_FIXED, type ManagePalette } from '../../palette';
import type { BulkRename } from './manageState';
import { styles } from './manageStyles';

export function BulkRenameDialog({
  c,
  bulk,
  onChange,
  onConfirm,
}: {
  c: ManagePalette;
  bulk: BulkRename | null;
  onChange: (next: BulkRename | null) => void;
  onConfirm: (renames: { id: string; displayName: string }[]) => void;
}) {
  const names = bulk ? bulkRenameNames(bulk.base, bulk.start, bulk.ids.length) : [];
  return (
    <DialogCard
      visible={!!bulk}
      onClose={() => onChange(null)}
      c={c}
      title={`Rename ${plural(bulk?.ids.length ?? 0, 'page')}`}
      description="Pages are renamed in the order shown, numbered from the starting number."
    >
      <Text style={[styles.smallLabel, { color: c.label }]}>BASE NAME</Text>
      <TextInputBase
        value={bulk?.base ?? ''}
        onChangeText={(base) => bulk && onChange({ ...bulk, base })}
        placeholder="e.g. Slide"
        placeholderTextColor={c.sub}
        accessibilityLabel="Base name"
        style={[styles.input, { color: c.text, borderColor: c.inputBorder }]}
      />
      <Text style={[styles.smallLabel, { color: c.label }]}>START NUMBER</Text>
      <TextInputBase
        value={bulk?.start ?? ''}
        onChangeText={(start) => bulk && onChange({ ...bulk, start })}
        keyboardType="number-pad"
        accessibilityLabel="Start number"
        style={[styles.input, { color: c.text, borderColor: c.inputBorder }]}
      />
      {names.length ? <Text style={{ color: c.sub, fontSize: 13 }}>{bulkRenamePreview(names)}</Text> : null}
      <DialogButtons
        c={c}
        onCancel={() => onChange(null)}
        confirmLabel="Rename"
        confirmDisabled={names.length === 0}
        onConfirm={() => bulk && onConfirm(bulk.ids.map((id, i) => ({ id, displayName: names[i] })))}
      />
    </DialogCard>
  );
}

export function Chip({ c, label, count, on, onPress, onLongPress }: { c: ManagePalette; label: string; count: number; on: boolean; onPress: () => void; onLongPress?: () => void }) {
  return (
    <PressableBase
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count} ${count === 1 ? 'page' : 'pages'}${on ? ', selected' : ''}`}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.chip, { backgroundColor: on ? c.primary : c.btnBg, borderColor: on ? c.primary : c.btnBorder }]}
    >
      <Text numberOfLines={1} style={{ color: on ? MANAGE_FIXED.onPrimary : c.text, fontWeight: '700' }}>
        {label}
      </Text>
      <Text style={{ color: on ? MANAGE_FIXED.onPrimary : c.sub, fontSize: 12 }}>{count}</Text>
    </PressableBase>
  );
}

export interface ToolButtonProps {
  c: ManagePalette;
  icon: IconName;
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'danger' | 'neutral';
  disabled?: boolean;
  iconOnly?: boolean;
}

export function ToolButton({ c, icon, label, onPress, kind = 'neutral', disabled, iconOnly }: ToolButtonProps) {
  const fg = kind === 'primary' ? MANAGE_FIXED.onPrimary : kind === 'danger' ? c.danger : c.text;
  return (
    <PressableBase
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.tool,
        {
          backgroundColor: kind === 'primary' ? c.primary : kind === 'danger' ? c.dangerBg : c.btnBg,
          borderColor: kind === 'primary' ? c.primary : kind === 'danger' ? c.dangerBorder : c.btnBorder,
          opacity: disabled ? 0.45 : 1,
        },
      ]}
    >
      <Icon name={icon} size={15} color={fg} />
      {iconOnly ? null : <Text style={[styles.bold, { color: fg, fontSize: 13 }]}>{label}</Text>}
    </PressableBase>
  );
}
