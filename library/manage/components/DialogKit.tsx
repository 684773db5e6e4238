/*
 * Supplies the building blocks for dialogs, coloured from a palette that the caller passes in. The
 * card wraps the general Dialog, and the action sheet is built on that card; the button row,
 * option row and page checklist are placed inside a card by their callers. None of them keeps
 * state: visibility, ticks and choices come in as props, and presses go out through callbacks.
 */
import type { ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, type IconName, Text, Row, ToolButton, TAP_PRESSED } from '../../../ui';
import type { Page } from '../../types';
import { MANAGE_FIXED, type ManagePalette } from '../palette';
import { manageTexts as tx } from '../texts';
import { PageThumb } from './PageThumb';
import { paletteStyles } from './paletteStyles';

// The manage screen's dialog kit: a centred card, an action list, the Cancel and confirm row, a
// choice row and a page checklist, all in the manage palette.

/** Delay between a tapped action's sheet closing and the action running. */
export const ACTION_DELAY_MS = 220;

/**
 * One line of an action sheet. The key must be unique within the sheet, as it identifies the line
 * to React.
 */
export interface DialogAction {
  key: string;
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Changes the colour of icon and label, nothing else; asking for confirmation is up to onPress.
   */
  danger?: boolean;
  /**
   * Heading drawn above this action. Set it on the first action of a group alone, since it is
   * drawn wherever it is set.
   */
  section?: string;
}

export interface DialogCardProps {
  visible: boolean;
  onClose: () => void;
  c: ManagePalette;
  title: string;
  description?: string;
  children?: ReactNode;
  maxHeight?: number;
}

/**
 * Translates the palette into the colours Dialog expects and hands description on as its message.
 * Closing is left to the owner: onClose must lead to visible becoming false.
 */
export function DialogCard({ visible, onClose, c, title, description, children, maxHeight }: DialogCardProps) {
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      title={title}
      message={description}
      backdropColor={c.backdrop}
      backdropLabel={tx.close}
      maxHeight={maxHeight}
      cardStyle={tone(c).card}
      titleStyle={tone(c).text}
      messageStyle={tone(c).sub}
    >
      {children}
    </Dialog>
  );
}

export interface ActionSheetProps {
  visible: boolean;
  onClose: () => void;
  c: ManagePalette;
  title: string;
  /**
   * Drawn in the given order; the sheet neither sorts nor groups them.
   */
  actions: DialogAction[];
}

/**
 * A tapped action and Cancel both close the sheet through onClose, but Cancel schedules nothing.
 */
export function ActionSheet({ visible, onClose, c, title, actions }: ActionSheetProps) {
  const run = (action: DialogAction) => {
    // The sheet is closed first, so an action that opens another dialog doesn't do so while this
    // one is still being asked to close. A tap at 0 ms calls onClose at 0 and the action at 220.
    onClose();
    // The timer isn't bound to the component, so the action still runs if the sheet has been
    // unmounted by then.
    setTimeout(action.onPress, ACTION_DELAY_MS);
  };
  return (
    <DialogCard visible={visible} onClose={onClose} c={c} title={title}>
      <ScrollView style={[styles.group, tone(c).rowBorder]}>
        {actions.map((action, i) => (
          <View key={action.key}>
            {action.section ? <Text style={[styles.section, tone(c).label]}>{action.section}</Text> : null}
            <Row
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => run(action)}
              style={[styles.actionRow, i > 0 && !action.section ? tone(c).ruleAbove : null]}
            >
              <Icon name={action.icon} size={18} color={action.danger ? c.danger : c.accent} />
              <Text numberOfLines={1} style={[styles.actionLabel, action.danger ? tone(c).danger : tone(c).text]}>
                {action.label}
              </Text>
            </Row>
          </View>
        ))}
      </ScrollView>
      <ToolButton
        onPress={onClose}
        label={tx.cancel}
        look={{ style: [styles.button, styles.cancelWide, tone(c).rowBorder], labelStyle: [styles.buttonText, tone(c).text], pressedStyle: TAP_PRESSED }}
      />
    </DialogCard>
  );
}

export interface DialogButtonsProps {
  c: ManagePalette;
  onCancel: () => void;
  /**
   * Leaving this out removes the confirm button, for dialogs that can just be dismissed.
   */
  onConfirm?: () => void;
  confirmLabel?: string;
  confirmDisabled?: boolean;
  cancelLabel?: string;
  danger?: boolean;
}

/**
 * Cancel stays usable while confirmDisabled is set, so a user can leave a dialog that is saving or
 * incomplete.
 */
export function DialogButtons({ c, onCancel, onConfirm, confirmLabel = 'Save', confirmDisabled, cancelLabel = 'Cancel', danger }: DialogButtonsProps) {
  return (
    <View style={styles.buttons}>
      <ToolButton
        onPress={onCancel}
        label={cancelLabel}
        look={{ style: [styles.button, tone(c).rowBorder], labelStyle: [styles.buttonText, tone(c).text], pressedStyle: TAP_PRESSED }}
      />
      {onConfirm ? (
        <ToolButton
          disabled={!!confirmDisabled}
          onPress={onConfirm}
          label={confirmLabel}
          look={{ style: [styles.button, danger ? tone(c).dangerFill : tone(c).primaryFill, confirmDisabled ? styles.dimmed : styles.opaque], labelStyle: [styles.buttonText, styles.onPrimary], pressedStyle: TAP_PRESSED }}
        />
      ) : null}
    </View>
  );
}

export interface OptionRowProps {
  c: ManagePalette;
  label: string;
  sub?: string;
  on: boolean;
  /**
   * Picks the look and the role read out by screen readers. Keeping a single radio row chosen is
   * the caller's task.
   */
  radio: boolean;
  onPress: () => void;
}

export function OptionRow({ c, label, sub, on, radio, onPress }: OptionRowProps) {
  // The four cases are disc or circle for a radio row, and a ticked or plain square for a
  // checkbox.
  const mark: IconName = radio ? (on ? 'disc' : 'circle') : on ? 'check-square' : 'square';
  return (
    <Row
      accessibilityRole={radio ? 'radio' : 'checkbox'}
      accessibilityLabel={label}
      checked={on}
      onPress={onPress}
      style={[styles.option, on ? tone(c).optionOn : tone(c).optionOff]}
    >
      <Icon name={mark} size={18} color={on ? c.primary : c.index} />
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styles.optionLabel, tone(c).text]}>
          {label}
        </Text>
        {sub ? <Text style={tone(c).sub12}>{sub}</Text> : null}
      </View>
    </Row>
  );
}

export interface PageChecklistProps {
  c: ManagePalette;
  projectId: string;
  pages: Page[];
  /**
   * Pass a new set for each change instead of altering the old one: the list gets it as extraData
   * and compares by identity to decide whether to redraw.
   */
  checked: ReadonlySet<string>;
  onToggle: (pageId: string) => void;
  /**
   * Asked for each row as it is drawn. An empty, null or undefined answer leaves out the second
   * line.
   */
  subtitle?: (page: Page) => string | undefined | null;
}

/**
 * Row height and the gap below add up to 62, the step used for the list's layout, so the row at
 * index 10 starts at 620. The checkRow style uses the same two constants; changing the height
 * there alone would make the list jump to wrong places.
 */
const CHECK_ROW = 56;
const CHECK_GAP = 6;

export function PageChecklist({ c, projectId, pages, checked, onToggle, subtitle }: PageChecklistProps) {
  // An empty project shows a sentence in place of the list, so a dialog never holds a blank area.
  if (pages.length === 0) return <Text style={[styles.description, tone(c).sub]}>{tx.noPagesYet}</Text>;
  return (
    <FlatList
      style={styles.checklist}
      data={pages}
      keyExtractor={(p) => p.id}
      extraData={checked}
      initialNumToRender={12}
      maxToRenderPerBatch={14}
      windowSize={7}
      getItemLayout={(_, index) => ({ length: CHECK_ROW + CHECK_GAP, offset: (CHECK_ROW + CHECK_GAP) * index, index })}
      renderItem={({ item }) => {
        // Looked up by page id, so ticks keep to their pages when the order of the list changes.
        const on = checked.has(item.id);
        const line = subtitle?.(item);
        return (
          <Row
            accessibilityRole="checkbox"
            accessibilityLabel={item.displayName}
            checked={on}
            onPress={() => onToggle(item.id)}
            style={[styles.checkRow, on ? tone(c).optionOn : tone(c).optionOff]}
          >
            <PageThumb projectId={projectId} page={item} style={styles.checkThumb} background={c.thumbBg} />
            <View style={styles.flex}>
              <Text numberOfLines={1} style={[styles.optionLabel, tone(c).text]}>
                {item.displayName}
              </Text>
              {line ? (
                <Text numberOfLines={1} style={tone(c).sub12}>
                  {line}
                </Text>
              ) : null}
            </View>
            <Icon name={on ? 'check-square' : 'square'} size={20} color={on ? c.primary : c.index} />
          </Row>
        );
      }}
    />
  );
}

/**
 * Two sizes limit growth: flexGrow 0 keeps the action list no taller than its content, and the
 * checklist's 380 shows about six rows of 62 before it scrolls.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  description: { fontSize: 13, lineHeight: 18 },
  group: { borderWidth: 1, borderRadius: 12, flexGrow: 0 },
  section: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 4 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  actionLabel: { fontSize: 15, flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 9, alignItems: 'center' },
  cancelWide: { alignSelf: 'stretch' },
  buttonText: { fontSize: 14, fontWeight: '700' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 6 },
  optionLabel: { fontSize: 14, fontWeight: '600' },
  checkRow: { height: CHECK_ROW, marginBottom: CHECK_GAP, flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8 },
  checkThumb: { width: 64, height: 40, borderRadius: 6 },
  checklist: { maxHeight: 380 },
  dimmed: { opacity: 0.5 },
  opaque: { opacity: 1 },
  onPrimary: { color: MANAGE_FIXED.onPrimary },
});

/**
 * Styles that take their colours from the palette. Row borders and fills set borderColor here
 * while borderWidth comes from the fixed styles, so the two are combined at each use.
 */
const tone = paletteStyles((c) => ({
  card: { backgroundColor: c.surface, borderColor: c.border },
  text: { color: c.text },
  sub: { color: c.sub },
  sub12: { color: c.sub, fontSize: 12 },
  label: { color: c.label },
  danger: { color: c.danger },
  rowBorder: { borderColor: c.rowBorder },
  ruleAbove: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.divider },
  primaryFill: { backgroundColor: c.primary, borderColor: c.primary },
  dangerFill: { backgroundColor: c.danger, borderColor: c.danger },
  optionOn: { borderColor: c.optionActiveBorder, backgroundColor: c.optionActiveBg },
  optionOff: { borderColor: c.rowBorder, backgroundColor: c.surface },
}));
