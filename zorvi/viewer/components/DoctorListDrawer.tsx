/*
 * Shows the doctors of a project together with the details of the selected one, either as a plain
 * screen or as a drawer that slides in from the right inside a modal. The list hook supplies the
 * doctors and the search text, and its `reload` and typed text are handed to the selection hook,
 * which runs opening, page picking, saving and upload. Hiding the drawer takes two stages:
 * `visible` turning false starts the slide out, and when that finishes `unmount` drops the modal
 * and clears the list and the selection. The inline screen skips the modal, the slide and that
 * cleanup.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useBackKeyWhile } from '../../../ui';
import { drawerLayout, selectedPageCount } from '../doctorListRules';
import type { ViewerProject } from '../../projects/projectPort';
import { AddDoctorModal } from './AddDoctorModal';
import { DoctorDetails } from './DoctorDetails';
import { DoctorHistory } from './DoctorHistory';
import { DetailHeader, DoctorListPanel } from './DoctorListPanel';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { PagePicker } from './PagePicker';
import { useDoctorListLoad, useDoctorSelection } from './useDoctorList';
import { viewerTexts } from '../texts';

export interface DoctorListDrawerProps {
  project: ViewerProject;
  visible: boolean;
  isTablet?: boolean;
  onClose: () => void;
  onStartDetailing: (doctorId: string) => void;
  /**
   * Draws the body straight into the parent, without modal, backdrop or slide; the button in the
   * detail header then goes one step back instead of closing.
   */
  inline?: boolean;
  initialAdd?: boolean;
  initialDoctorId?: string;
}

/**
 * Fast at first and slowing towards the end, for the drawer coming in and for width changes; `IN`
 * is the reverse, for the drawer leaving.
 */
const OUT = Easing.out(Easing.cubic);
const IN = Easing.in(Easing.cubic);

/** The drawer's slide in and out from the right and its width following the layout; it unmounts once out. */
function useDrawerSlide(inline: boolean, visible: boolean, layout: { fullWidth: number; drawerWidth: number }, unmount: () => void) {
  // Starts a full window width to the right, so the drawer is out of sight before its first slide.
  const offset = useSharedValue(layout.fullWidth);
  const width = useSharedValue(layout.drawerWidth);
  const full = layout.fullWidth;
  useEffect(() => {
    // An inline screen has nothing to slide, so `unmount` is not called from here either.
    if (inline) return;
    if (visible) {
      // Puts the drawer back outside the window before each slide in: with a width of 400 it runs
      // from 400 to 0 in 260 ms, even if it was shown again halfway through a slide out.
      offset.value = full;
      offset.value = withTiming(0, { duration: 260, easing: OUT });
    } else {
      // `finished` is false when another animation replaces this one, as when the drawer is shown
      // again within the 220 ms; unmounting then would remove a drawer that is coming back. The
      // callback runs on the UI thread, so the React state has to be changed through `runOnJS`.
      offset.value = withTiming(full, { duration: 220, easing: IN }, (finished) => {
        if (finished) runOnJS(unmount)();
      });
    }
    // Only a change of `visible` slides the drawer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  useEffect(() => {
    width.value = withTiming(layout.drawerWidth, { duration: 260, easing: OUT });
  }, [layout.drawerWidth, width]);
  return useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }], width: width.value }));
}

/** The doctor list of one project: the inline screen, or a drawer from the right over the viewer. */
export function DoctorListDrawer({ project, visible, isTablet = false, onClose, onStartDetailing, inline = false, initialAdd = false, initialDoctorId }: DoctorListDrawerProps) {
  const window = useWindowDimensions();
  // Outlives `visible` by the length of the slide out, so there is still something on screen to
  // animate.
  const [mounted, setMounted] = useState(inline || visible);
  const [searchOpen, setSearchOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const list = useDoctorListLoad(project.id, visible);
  const sel = useDoctorSelection(project, onStartDetailing, list.reload, list.typed);
  // State without a setter keeps the values of the first render, so later changes of the two props
  // open nothing. The effect below also depends on `setAddOpen` and `openById`: these must keep
  // their identity between renders, or the add dialog would open again.
  const [initial] = useState({ add: initialAdd, doctorId: initialDoctorId });
  const { setAddOpen, openById } = sel;
  useEffect(() => {
    if (initial.add) setAddOpen(true);
    if (initial.doctorId) void openById(initial.doctorId);
  }, [initial, setAddOpen, openById]);

  const layout = drawerLayout(window.width, isTablet, sel.selected != null);
  // Set during render, so React renders again with the modal mounted before the slide effect runs;
  // the `!mounted` test ends the repetition.
  if (!inline && visible && !mounted) setMounted(true);

  const { clear } = list;
  const { deselect } = sel;
  // Runs after the slide out, so the list does not empty while it is still in view, and an add
  // dialog left open does not come back with the next showing.
  const unmount = useCallback(() => {
    setMounted(false);
    clear();
    deselect();
    setAddOpen(false);
  }, [clear, deselect, setAddOpen]);

  const frame = useDrawerSlide(inline, visible, layout, unmount);

  // Deselects at once instead of leaving it to `unmount`, which the inline screen does not reach.
  const close = () => {
    deselect();
    onClose();
  };
  // `sel.back()` answers whether it used the press for a step of its own; otherwise the whole list
  // closes.
  const back = () => {
    if (!sel.back()) close();
  };
  // Without a modal there is no `onRequestClose` to receive the back key. The hook stands aside
  // while the history or the add dialog is up, and when no doctor is selected, so that the key can
  // be handled elsewhere.
  useBackKeyWhile(inline && !historyOpen && !sel.addOpen && sel.selected != null, back);

  // The close button shows in the drawer while nobody is selected; after that the detail header
  // carries it. A retry repeats `list.query`, not the text as typed.
  const panel = (
    <DoctorListPanel
      style={[styles.listPanel, layout.wide && sel.selected ? styles.wideList : null, !layout.wide && sel.selected ? styles.narrowList : null]}
      doctors={list.doctors}
      total={list.total}
      failed={list.failed}
      onRetry={() => void list.reload(list.query)}
      typed={list.typed}
      onType={list.setTyped}
      searchOpen={searchOpen}
      onSearchOpen={setSearchOpen}
      busy={sel.busy}
      showClose={!inline && !sel.selected}
      selectedId={sel.selected?.id ?? null}
      onAdd={() => sel.setAddOpen(true)}
      onUpload={() => void sel.upload()}
      onHistory={() => setHistoryOpen(true)}
      onClose={close}
      onOpen={(d) => void sel.openDoctor(d)}
      onPlay={(d) => void sel.start(d)}
    />
  );
  const doctor = sel.selected;
  const details = doctor ? (
    <View style={[styles.detailPanel, layout.wide ? styles.wideDetails : null]}>
      <DetailHeader title={sel.panel === 'pages' ? viewerTexts.addPages : viewerTexts.doctorListDrawer.doctorDetails} name={doctor.name} inline={inline} onPress={inline ? back : close} />
      {sel.panel === 'pages' ? (
        <PagePicker project={project} selectedIds={sel.selection} onToggle={sel.toggle} onCancel={sel.cancelPages} onSave={() => void sel.savePages()} busy={sel.busy} />
      ) : (
        <DoctorDetails doctor={doctor} selectedPages={selectedPageCount(sel.selection, project)} onAddPages={() => sel.setPanel('pages')} onStart={() => void sel.start(doctor)} />
      )}
    </View>
  ) : null;
  // Wide, the details lie left of the list and share the width 0.58 to 0.42: 580 and 420 of 1000.
  // Narrow, the list comes first and is capped at 280 high, with the details below it. With no
  // doctor selected the list fills the body in both cases.
  const body = layout.wide ? (
    <View style={[styles.body, styles.row]}>
      {details}
      {panel}
    </View>
  ) : (
    <View style={styles.body}>
      {panel}
      {details}
    </View>
  );
  // Kept beside the body rather than inside it, so in the drawer they do not move or narrow with
  // the animated view.
  const overlays = (
    <>
      <AddDoctorModal visible={sel.addOpen} busy={sel.busy} onClose={() => sel.setAddOpen(false)} onSave={(f) => void sel.saveNew(f)} />
      <DoctorHistory visible={historyOpen} doctorId={doctor?.id} onClose={() => setHistoryOpen(false)} />
    </>
  );
  if (inline) {
    return (
      <View style={styles.inline}>
        {body}
        {overlays}
      </View>
    );
  }
  // Follows `mounted`, not `visible`, or the slide out would be cut off. The backdrop is a sibling
  // under the drawer, so touches on the drawer do not reach its `close`.
  return (
    <ImmersiveModal visible={mounted} onRequestClose={back}>
      <View style={styles.inline}>
        <View style={styles.backdrop} onTouchEnd={close} />
        <Animated.View style={[styles.drawer, frame]}>{body}</Animated.View>
        {overlays}
      </View>
    </ImmersiveModal>
  );
}

const styles = StyleSheet.create({
  inline: { flex: 1 },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: KIT.backdrop },
  drawer: { position: 'absolute', right: 0, top: 0, bottom: 0, backgroundColor: C.white },
  body: { flex: 1, backgroundColor: C.white },
  row: { flexDirection: 'row' },
  listPanel: { flex: 1 },
  wideList: { flex: 0.42 },
  narrowList: { flex: 0.9, maxHeight: 280 },
  detailPanel: { flex: 1, borderLeftWidth: 1, borderLeftColor: C.line },
  wideDetails: { flex: 0.58 },
});
