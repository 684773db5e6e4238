// Push registration of the signed-in user's device; arrives with the notification service.

/** Starts registering the device for push; returns the function that stops it. */
export function startPushRegistration(): () => void {
  return () => undefined;
}
