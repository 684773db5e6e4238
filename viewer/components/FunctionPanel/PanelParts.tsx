/*
 * Holds the rows, inputs and project dropdown that the panel's sections are put together from. The
 * parts are controlled: what is open, chosen or typed comes in through props, and each press goes
 * out through a callback. Two things live here instead: the project list that useProjectList reads
 * for each component calling it, and the focus timer of InlineInput. A null project list means
 * nothing has been read yet, which is a different case from an empty list, and the callers draw
 * the two differently.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View, type TextInput } from 'react-native';
import { listProjects, type Project } from '../../../library';
import { Icon, IconButton, type IconName, TextInputBase, Text, Tap, Row, ToolButton, type RowLook, NOT_READ, ReadFailed, afterRead, useMountRead, type ReadState } from '../../../ui';
import { PANEL_FUNCTIONS, type PanelFunctionId, type PanelSection } from '../../functionPanel';
import { viewerPalette } from '../../viewerPalette';
import { panelLooks, s } from './panelStyles';
import { viewerTexts as vt } from '../../texts';

// The small parts the function panel is built of.

export function FunctionRows({ open, onPick }: { open: PanelSection | null; onPick: (id: PanelFunctionId) => void }) {
  return (
    <View style={s.rows}>
      {PANEL_FUNCTIONS.map((f) => {
        // With open null no row matches, so every row is drawn in its plain colours.
        const on = open === f.id;
        return (
          <Row key={f.id} accessibilityRole="button" accessibilityLabel={f.row} style={[s.row, on ? s.tileOn : null]} onPress={() => onPick(f.id)}>
            <Icon name={f.icon} size={18} color={on ? viewerPalette.green : viewerPalette.white} />
            <Text style={[s.rowText, on ? s.onGreen : null]} numberOfLines={1}>
              {f.row}
            </Text>
            <Icon name="chevron-right" size={16} color={viewerPalette.mutedIcon} />
          </Row>
        );
      })}
    </View>
  );
}

/**
 * The finished projects, read as the part mounts and on each `reload`; a load that ends after
 * unmount is dropped, and a failed read keeps what was shown and says so (never "no projects").
 */
export function useProjectList(): { projects: Project[] | null; failed: boolean; reload: () => void } {
  // Kept as one state, so that afterRead can work out the next value and the failed flag together
  // from the state before and the outcome of the read.
  const [read, setRead] = useState<ReadState<Project[]>>(NOT_READ);
  // Drafts are taken out before the list is stored, so an empty list can also mean that every
  // project is still a draft.
  const reload = useMountRead(
    async () => (await listProjects()).filter((p) => !p.draft),
    (outcome) => setRead((state) => afterRead(state, outcome)),
  );
  // Callers meet three cases: null without failed is still loading, null with failed has just the
  // retry to show, and a list with failed is the older list with the retry above it.
  return { projects: read.value, failed: read.failed, reload };
}

/**
 * Reads the projects anew each time it is mounted. Loading, failure, an empty list and the rows
 * are told apart in that order, so the "no projects" hint needs a read that succeeded.
 */
export function ProjectDropdown({ playingId, onClose, onSwitch }: { playingId: string; onClose: () => void; onSwitch: (id: string) => void }) {
  const { projects, failed, reload } = useProjectList();
  // The dismiss layer comes before the dropdown because later siblings are drawn on top: a tap
  // beside the box closes it, while a tap inside reaches the rows.
  return (
    <>
      <Tap accessibilityLabel={vt.panelParts.dismissProjectList} style={s.dismissLayer} onPress={onClose} />
      <View style={s.dropdown}>
        <View style={s.sectionHead}>
          <Text style={s.label}>{vt.selectProject}</Text>
          <IconButton accessibilityLabel={vt.panelParts.closeProjectList} style={s.iconButton} hitSlop={0} onPress={onClose} icon="x" size={14} color={viewerPalette.white} />
        </View>
        <ScrollView style={s.projectList}>
          {failed ? <ReadFailed onRetry={reload} testID="projects-read-failed" /> : null}
          {projects == null ? (
            failed ? null : <ActivityIndicator color={viewerPalette.white} />
          ) : projects.length === 0 ? (
            <Text style={s.hint}>{vt.noProjects}</Text>
          ) : (
            projects.map((p) => {
              // The id decides, not the name, so two projects of the same name cannot both carry
              // the tick.
              const playing = p.id === playingId;
              return (
                <Row
                  key={p.id}
                  accessibilityRole="button"
                  accessibilityLabel={`${playing ? 'Active project ' : 'Open '}${p.name}`}
                  style={s.row}
                  onPress={() => {
                    // The list closes first in either case. Pressing the project that is already
                    // playing therefore just closes the dropdown and does not start a switch.
                    onClose();
                    if (!playing) onSwitch(p.id);
                  }}
                >
                  <Icon name="check" size={14} color={playing ? viewerPalette.green : viewerPalette.transparent} />
                  <Text style={s.rowText} numberOfLines={1}>
                    {p.name}
                  </Text>
                  <Text style={s.count}>{p.pages.length}</Text>
                </Row>
              );
            })
          )}
        </ScrollView>
      </View>
    </>
  );
}

/** One choice of several: its box, and the box while it is the chosen one. */
const OPTION_LOOK: RowLook = { style: s.option, selectedStyle: s.optionOn };

/**
 * The caller owns the choice: nothing here turns the other options off, so a group must pass on as
 * true for one option at a time.
 */
export function Option(props: { label: string; detail?: string; on: boolean; onPress: () => void }) {
  return (
    <Row accessibilityRole="radio" accessibilityLabel={props.label} selected={props.on} checked={props.on} look={OPTION_LOOK} onPress={props.onPress}>
      <Icon name={props.on ? 'check-circle' : 'circle'} size={16} color={props.on ? viewerPalette.blue : viewerPalette.mutedIcon} />
      <View style={s.grow}>
        <Text style={s.rowText}>{props.label}</Text>
        {props.detail ? <Text style={s.detail}>{props.detail}</Text> : null}
      </View>
    </Row>
  );
}

/**
 * The danger flag colours both the icon and the label red; it does not ask for confirmation, so
 * that is up to onPress.
 */
export function MenuRow(props: { icon: IconName; label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Row accessibilityRole="button" accessibilityLabel={props.label} style={s.row} onPress={props.onPress}>
      <Icon name={props.icon} size={16} color={props.danger ? viewerPalette.red : viewerPalette.white} />
      <Text style={[s.rowText, props.danger ? s.onRed : null]}>{props.label}</Text>
    </Row>
  );
}

/**
 * The text is held by the caller and comes back through onChange, and this part neither trims it
 * nor clears it after a submit.
 */
export function InlineInput(props: { value: string; placeholder: string; busy: boolean; onChange: (text: string) => void; onCancel: () => void; onSubmit: () => void }) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    // The keyboard comes up once the input has been laid out.
    const timer = setTimeout(() => ref.current?.focus(), 150);
    // Leaving within the 150 ms cancels the focus call, so no timer outlives the input.
    return () => clearTimeout(timer);
  }, []);
  // Spaces alone count as empty: "  " trims to "", which gives the red border and blocks the
  // submit, while " A " passes and is handed on by the caller's own rules.
  const empty = props.value.trim() === '';
  // Used twice, since the keyboard's done key does not go through the Save button: disabling the
  // button alone would still let a blank or a second submit through from the keyboard.
  const disabled = empty || props.busy;
  return (
    <View style={s.inputBox}>
      <TextInputBase
        ref={ref}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor={viewerPalette.placeholder}
        accessibilityLabel={props.placeholder}
        style={[s.input, empty ? s.inputEmpty : null]}
        returnKeyType="done"
        onChangeText={props.onChange}
        onSubmitEditing={() => !disabled && props.onSubmit()}
      />
      <View style={s.inputButtons}>
        <ToolButton look={panelLooks.cancel} label={vt.cancel} onPress={props.onCancel} />
        <ToolButton
          look={panelLooks.inputSave}
          label={props.busy ? vt.saving : vt.save}
          accessibilityLabel={props.busy ? vt.saving : vt.save}
          disabled={disabled}
          style={disabled ? s.dimmed : null}
          onPress={props.onSubmit}
        />
      </View>
    </View>
  );
}

