import { getInstallationId, getRoleSnapshot } from '../core';
import { canonicalServices, ensureCanonicalDoctor, type CanonicalDoctor } from './canonicalIds';
import { managerTaskRpc } from './managerTaskRefresh';

// The MR's doctors published for the manager, so that a task can name one of them.

async function publish(doctor: CanonicalDoctor): Promise<boolean> {
  const answer = await managerTaskRpc('zorvi_sync_my_doctor_identity', {
    p_installation_id: await getInstallationId(),
    p_canonical_doctor_id: doctor.canonicalId,
    p_display_name: doctor.name,
    p_speciality: doctor.speciality ? doctor.speciality : null,
    p_area: doctor.area ? doctor.area : null,
    p_active: !doctor.archived,
  });
  return answer.ok === true;
}

/** For an MR: publishes every listed doctor that has a canonical id, one at a time. */
export async function syncMyDoctorIdentities(): Promise<void> {
  if (getRoleSnapshot()?.role !== 'mr') return;
  for (const doctor of await canonicalServices().listDoctors()) {
    if (!doctor.canonicalId) continue;
    await publish(doctor).catch(() => false);
  }
}

/** For an MR: gives the doctor a canonical id where it has none and publishes it. */
export async function syncMyDoctorIdentity(doctorId: string): Promise<CanonicalDoctor | null> {
  if (getRoleSnapshot()?.role !== 'mr') return null;
  const doctor = await canonicalServices().getDoctor(doctorId);
  if (!doctor || doctor.identity === 'draft') return null;
  const withId = await ensureCanonicalDoctor(doctor);
  if (!withId.canonicalId) return null;
  return (await publish(withId).catch(() => false)) ? withId : null;
}
