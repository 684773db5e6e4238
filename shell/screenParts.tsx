// The root's parts that come through other subsystems' screens (the header with its search, inbox
// and feedback sheets, the assistant's chat, the guide's overlay, the transfer inboxes and prompt)
// or read a subsystem's logic, and the hand-overs between screens the root makes. On
// the phone they load with the root, after the entry's start-up; in the browser they travel in the screens' chunk, fetched
// after the first screen (see rootParts.web.tsx and screens/routeScreens.ts).
import type { ReactNode } from 'react';
import { AiChatWidget } from '../assistant/screens';
import { getActiveProjectId } from '../library';
import { setGuideActiveProjectLookup } from '../reports';
import { GuideTarget, UiGuideOverlay } from '../reports/screens';
import { AddMrQrTransferSheet, IncomingFilePrompt, NearbyUpdateReceiver, QueuedDeliveryInbox, QueuedDeliverySheet, RemoteTransferInbox, RemoteTransferSheet, setNearbyReceiver } from '../transfer/screens';
import { addMrParts, setAddMrParts } from '../manager';
import { AppHeader } from './header/AppHeader';
import { DoctorNotificationRouter } from './services/DoctorNotificationRouter';
import { ManagedMrDailySummaryService } from './services/ManagedMrDailySummaryService';
import { ManagedMrLocationService } from './services/ManagedMrLocationService';
import { installReportFigureSources } from './services/reportFigures';

let handedOver = false;

/**
 * The hand-overs between screens the root makes. They run after the start-up's installers on
 * every target (on the phone the entry ran those before the root loaded; in the browser the
 * screens' chunk runs them first), so what an installer hands in is never replaced here.
 */
export function handOverRootParts(): void {
  if (handedOver) return;
  handedOver = true;
  // The guide's manage steps open the user's active project.
  setGuideActiveProjectLookup(getActiveProjectId);
  // The Add MR screen's send sheets, beside the project list the start-up already handed it.
  setAddMrParts({ ...addMrParts(), RemoteTransferSheet, QueuedDeliverySheet, QrTransferSheet: AddMrQrTransferSheet });
  // The receive-update screen hands an accepted nearby offer to the nearby receiver.
  setNearbyReceiver(NearbyUpdateReceiver);
  // The report screens' doctor, plan and work-memory reads: only those screens (and the assistant's
  // answers, which come with them) read the figures.
  installReportFigureSources();
}

// The assistant's floating button is the guide's "Ask AI" target: the guide stands above it.
function AskAiGuideTarget({ children }: { children: ReactNode }) {
  return (
    <GuideTarget id="guide-ask-ai" borderRadius={23}>
      {children}
    </GuideTarget>
  );
}

function AskAiWidget() {
  return <AiChatWidget FabTarget={AskAiGuideTarget} />;
}

export const SCREEN_PARTS = {
  AppHeader,
  IncomingFilePrompt,
  RemoteTransferInbox,
  QueuedDeliveryInbox,
  AiChatWidget: AskAiWidget,
  UiGuideOverlay,
  // The root's services that read a subsystem (the managed MR's tracking and daily summary, the
  // doctor notifications' routing): in the browser they come with the services they use.
  ManagedMrLocationService,
  ManagedMrDailySummaryService,
  DoctorNotificationRouter,
};
