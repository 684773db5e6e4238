import { useLoadedRouteScreens } from '../lazyRoute';

/**
 * Shows the in-app alert of received and tapped reminder notifications. In the browser the alert
 * comes with the screens' code, fetched after the first screen, so the planning screens it is
 * exported beside stay out of the start-up bundle.
 */
export function ReminderNotificationRouter() {
  const screens = useLoadedRouteScreens();
  return screens ? <screens.ReminderAlertHost /> : null;
}
