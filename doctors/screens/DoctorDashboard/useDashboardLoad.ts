import { useCallback, useRef, useState } from 'react';
import { FEATURE_FLAGS } from '../../../core';
import { getBestAccessWindow, type AccessWindow } from '../../accessIntelligence';
import { repeatPagesOf, type PlanRowStatus } from '../../dashboard';
import { dashboardServices } from '../../dashboardServices';
import { listDoctorMemory, type DoctorMemoryItem } from '../../doctorMemory';
import { getDoctor } from '../../doctorStore';
import type { Doctor } from '../../types';
import { planStatusOf, type DoctorDashboardPorts } from './ports';

export interface DashboardData {
  doctor: Doctor | null;
  /** True until the first load has ended. */
  loading: boolean;
  activeProjectId: string | null;
  repeatPages: string[];
  planStatus: PlanRowStatus | null;
  memoryItems: DoctorMemoryItem[];
  bestWindow: AccessWindow | null;
  /** The doctor's record failed to read at the last load (the one shown, if any, is kept). */
  readFailed: boolean;
}

const START: DashboardData = { doctor: null, loading: true, activeProjectId: null, repeatPages: [], planStatus: null, memoryItems: [], bestWindow: null, readFailed: false };

/**
 * The dashboard's load: each value is shown as soon as it is known; loads may overlap and the last
 * to set a value wins. The doctor's record failing to read is said (with the last one kept); a hint
 * that fails to read stays empty and the load goes on.
 */
export function useDashboardLoad(doctorId: string | undefined, userId: string, ports: DoctorDashboardPorts) {
  const [data, setData] = useState<DashboardData>(START);
  const alive = useRef(true);
  const set = useCallback((patch: Partial<DashboardData>) => {
    if (alive.current) setData((d) => ({ ...d, ...patch }));
  }, []);

  const load = useCallback(async (): Promise<void> => {
    // Without an id there is nothing to read: the screen shows its way back, not a spinner.
    if (!doctorId) {
      set({ loading: false });
      return;
    }
    const services = dashboardServices();
    try {
      let doctor: Doctor | null;
      try {
        doctor = await getDoctor(String(doctorId));
      } catch {
        set({ readFailed: true });
        return;
      }
      set({ doctor, readFailed: false });
      // The team's copy of the identity is brought up to date on the side; a record it gives wins.
      if (doctor && ports.syncIdentity) {
        void ports
          .syncIdentity(doctor.id)
          .then((synced) => {
            if (synced) set({ doctor: synced });
          })
          .catch(() => undefined);
      }
      // optional: the active project and its pages only offer the repeat of the last pages.
      const activeProjectId = await services.getActiveProjectId(userId).catch(() => null);
      set({ activeProjectId });
      let repeatPages: string[] = [];
      if (doctor && activeProjectId && (doctor.pagesByProject?.[activeProjectId]?.length ?? 0) > 0) {
        // optional: as above; without the pages no repeat is offered.
        const pages = await services.getProjectPages(activeProjectId).catch(() => null);
        repeatPages = repeatPagesOf(doctor, activeProjectId, pages ? pages.map((p) => p.id) : null);
      }
      set({ repeatPages });
      // optional: today's plan status is a chip beside the doctor; none is shown without it.
      const planStatus = ports.getTodayPlanRows
        ? planStatusOf(await ports.getTodayPlanRows().catch(() => null), String(doctorId))
        : await services.getTodayPlanStatus(String(doctorId)).catch(() => null);
      set({ planStatus });
      if (doctor) {
        if (FEATURE_FLAGS.doctorSmartMemoryEnabled && doctor.canonicalId) {
          void listDoctorMemory(doctor.canonicalId)
            .then((items) => set({ memoryItems: items.filter((i) => i.status === 'active') }))
            .catch(() => undefined);
        } else set({ memoryItems: [] });
      }
      // optional: a suggested time to visit; none is shown rather than a wrong one.
      const bestWindow = doctor && FEATURE_FLAGS.accessIntelligenceEnabled ? await getBestAccessWindow(doctor).catch(() => null) : null;
      set({ bestWindow });
    } finally {
      set({ loading: false });
    }
  }, [doctorId, userId, set, ports]);

  const setDoctor = useCallback((doctor: Doctor) => set({ doctor }), [set]);
  const markAlive = useCallback(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return { data, load, setDoctor, markAlive };
}
