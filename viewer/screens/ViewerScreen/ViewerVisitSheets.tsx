import { memo } from 'react';
import { DoctorFollowUpSheet, DoctorOutcomeSheet } from '../../../doctors/screens';
import { VisitEndSheets } from '../../components/VisitEndSheets';
import type { ViewerController, VisitDisplay } from '../../viewerController';

// The sheets of the doctor visit over the viewer. Each is drawn again only when its own inputs
// change: a page change redraws the stage, the rail and the controls, and nothing else.
const OutcomeSheet = memo(DoctorOutcomeSheet);
const FollowUpSheet = memo(DoctorFollowUpSheet);
const EndSheets = memo(VisitEndSheets);

export interface ViewerVisitSheetsProps {
  display: VisitDisplay;
  controller: ViewerController;
  doctorFolderPlay: boolean;
  voiceNotesAllowed: boolean;
}

export function ViewerVisitSheets({ display, controller, doctorFolderPlay, voiceNotesAllowed }: ViewerVisitSheetsProps) {
  const active = display.activeVisit;
  return (
    <>
      <OutcomeSheet
        visible={display.outcomeSheetShown}
        doctorName={active?.doctorName ?? ''}
        showDoctorName={!doctorFolderPlay}
        doctorId={active?.doctorId ?? ''}
        visitId={active?.visitId ?? null}
        onSelect={controller.onOutcomeSelect}
        onDismiss={controller.onOutcomeDismiss}
      />
      <FollowUpSheet
        visible={display.followUpMode != null}
        mode={display.followUpMode ?? 'follow_up_required'}
        onClose={controller.onFollowUpClose}
        onPick={controller.onFollowUpPick}
        smartSuggestion={display.smartSuggestion}
      />
      <EndSheets display={display} controller={controller} voiceNotesAllowed={voiceNotesAllowed} onLeave={controller.leaveViewer} />
    </>
  );
}
