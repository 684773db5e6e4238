import type { ComponentType } from 'react';
import { useLoadedRouteScreens, whenRouteScreensLoad } from './lazyRoute';

// In the browser the root's screen parts (screenParts.tsx) come with the screens' chunk:
// screens/routeScreens.ts exports them, and they make their hand-overs when it loads. Each draws
// nothing until then; the header is hidden anyway on the two screens of the start-up bundle (the
// landing and the sign-in), and every other screen waits for the same chunk.
type PartName =
  | 'AppHeader'
  | 'IncomingFilePrompt'
  | 'RemoteTransferInbox'
  | 'QueuedDeliveryInbox'
  | 'AiChatWidget'
  | 'UiGuideOverlay'
  | 'ManagedMrLocationService'
  | 'ManagedMrDailySummaryService'
  | 'DoctorNotificationRouter';

function late(name: PartName): ComponentType {
  function LatePart() {
    const screens = useLoadedRouteScreens();
    const Part = screens?.SCREEN_PARTS[name];
    return Part ? <Part /> : null;
  }
  LatePart.displayName = `Late(${name})`;
  return LatePart;
}

export const ROOT_SCREEN_PARTS: Record<PartName, ComponentType> = {
  AppHeader: late('AppHeader'),
  IncomingFilePrompt: late('IncomingFilePrompt'),
  RemoteTransferInbox: late('RemoteTransferInbox'),
  QueuedDeliveryInbox: late('QueuedDeliveryInbox'),
  AiChatWidget: late('AiChatWidget'),
  UiGuideOverlay: late('UiGuideOverlay'),
  ManagedMrLocationService: late('ManagedMrLocationService'),
  ManagedMrDailySummaryService: late('ManagedMrDailySummaryService'),
  DoctorNotificationRouter: late('DoctorNotificationRouter'),
};

/**
 * The start-up jobs read the team and the assistant: they are scheduled once the chunk is in,
 * which they wait for without fetching it (the root layout fetches it after the first screen).
 */
export function scheduleStartupJobs(): () => void {
  let cancel: () => void = () => undefined;
  const stopWaiting = whenRouteScreensLoad((screens) => {
    cancel = screens.scheduleStartupJobs();
  });
  return () => {
    stopWaiting();
    cancel();
  };
}
