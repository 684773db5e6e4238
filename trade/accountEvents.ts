import { startRcpaDelivery } from './rcpaStore';

/** Installs the RCPA delivery triggers (foreground, online, sign-in and role); a second call changes nothing. */
export function registerTradeAccountEvents(): void {
  startRcpaDelivery();
}
