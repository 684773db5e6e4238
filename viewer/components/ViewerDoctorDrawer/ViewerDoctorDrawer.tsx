import { useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import type { Doctor } from '../../../doctors';
import { Sheet, ToolButton, useStyles, Text } from '../../../ui';
import { viewerPalette } from '../../viewerPalette';
import { NewDoctorSheet } from '../NewDoctorSheet';
import { DoctorDetails } from './DoctorDetails';
import { DoctorListPane } from './DoctorListPane';
import { headLook, makeStyles } from './drawerStyles';
import { useDoctorActions } from './useDoctorActions';
import { useDoctorRows } from './useDoctorRows';
import { viewerTexts as vt } from '../../texts';

// Picking a doctor without leaving the presentation: the list with its search, one doctor's
// details, adding and importing doctors, and starting detailing for the chosen one. All doctor
// data comes from the doctor store; the drawer keeps none of its own.

export { DOCTOR_LIST_TYPES } from './useDoctorActions';

export interface ViewerDoctorDrawerProps {
  visible: boolean;
  onClose: () => void;
  userId: string | null;
  projectId: string;
  projectPageIds: readonly string[];
  visitInProgress: boolean;
  /** Given only in quick play: ends the running quick visit before the drawer leaves the viewer. */
  beforeLeave?: () => Promise<void>;
}

const widthStyle = (width: number) => ({ width });

export function ViewerDoctorDrawer(props: ViewerDoctorDrawerProps) {
  return props.visible ? <DrawerContent {...props} /> : null;
}

function DrawerContent({ onClose, userId, projectId, projectPageIds, visitInProgress, beforeLeave }: ViewerDoctorDrawerProps) {
  const s = useStyles(makeStyles);
  const { width } = useWindowDimensions();
  const narrow = width < 720;
  const [sheetShown, setSheetShown] = useState(false);
  const list = useDoctorRows(projectId, projectPageIds);
  const { chosen, setChosenId } = list;
  const actions = useDoctorActions({ onClose, userId, projectId, visitInProgress, beforeLeave, reload: list.reload });

  const onSaved = (doctor: Doctor) => {
    setSheetShown(false);
    list.chooseAfterLoad(doctor.id);
    list.reload();
  };

  const listPane = (
    <DoctorListPane
      narrow={narrow}
      rows={list.rows}
      shown={list.shown}
      failed={list.failed}
      typed={list.typed}
      chosenId={list.chosenId}
      importing={actions.importing}
      onType={list.setTyped}
      onChoose={setChosenId}
      onRetry={list.reload}
      onImport={() => void actions.runImport()}
      onAdd={() => setSheetShown(true)}
      onClose={onClose}
    />
  );

  const detailsPane = chosen ? (
    <View style={[s.pane, s.grow]}>
      <View style={s.head}>
        {narrow ? <ToolButton look={headLook(s)} icon="arrow-left" accessibilityLabel={vt.viewerDoctorDrawer.backToDoctor} onPress={() => setChosenId(null)} /> : null}
        <Text style={[s.title, s.grow]}>{vt.doctorDetails}</Text>
        <ToolButton look={headLook(s)} icon="x" accessibilityLabel={vt.viewerDoctorDrawer.closeDetails} onPress={() => (narrow ? onClose() : setChosenId(null))} />
      </View>
      <DoctorDetails
        row={chosen}
        visitInProgress={visitInProgress}
        onStart={() => void actions.startDetailing(chosen)}
        onAddPages={() => void actions.addPages(chosen)}
      />
    </View>
  ) : null;

  const drawerWidth = narrow ? width : chosen ? Math.min(width - 40, 880) : 360;
  // Back closes the drawer (the new-doctor sheet takes it first while it shows); a tap beside a
  // narrow drawer's details goes back to the list.
  return (
    <Sheet
      visible
      onClose={() => (narrow && chosen ? setChosenId(null) : onClose())}
      onBack={onClose}
      backdropLabel={vt.viewerDoctorDrawer.dismissDoctorList}
      backdropColor={viewerPalette.drawerBackdrop}
      handle={false}
      animation="fade"
      safeAreaBottom={false}
      sheetStyle={[s.drawer, widthStyle(drawerWidth)]}
    >
      <View style={s.drawerPanes} testID="viewer-doctor-drawer">
        {narrow ? (
          chosen ? (
            detailsPane
          ) : (
            listPane
          )
        ) : (
          <>
            {detailsPane}
            {listPane}
          </>
        )}
      </View>
      <NewDoctorSheet visible={sheetShown} onClose={() => setSheetShown(false)} onSaved={onSaved} />
    </Sheet>
  );
}
