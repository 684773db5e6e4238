import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { addDoctorNotificationResponseListener, configureDoctorNotifications, getLaunchDoctorNotification } from '../../ops';
import { rehydrateReminders } from '../../planning';
import { doctorHref } from '../doctorLink';

/** Opens the doctor's dashboard for a launching or tapped doctor follow-up notification. */
export function DoctorNotificationRouter() {
  const router = useRouter();
  useEffect(() => {
    let live = true;
    const open = (doctorId: unknown) => {
      const href = doctorHref(doctorId);
      if (href) router.push(href);
      else if (doctorId != null) console.warn('[notifications] ignored a follow-up with a malformed doctor id');
    };
    configureDoctorNotifications().catch(() => undefined);
    rehydrateReminders().catch(() => undefined);
    getLaunchDoctorNotification().then(
      (launch) => {
        if (live && launch) open(launch.doctorId);
      },
      () => undefined,
    );
    const remove = addDoctorNotificationResponseListener((target) => open(target?.doctorId));
    return () => {
      live = false;
      remove();
    };
    // Once on mount: the router object is stable for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
