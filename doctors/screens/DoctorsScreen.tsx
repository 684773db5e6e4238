import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuth, useRole } from '../../core';
import { useT } from '../../i18n';
import { AreaMapOfferCard } from '../../location/screens';
import { showAlert } from '../../platform/alerts';
import { TabRedirect, settleRead, useStyles, type AppTheme, Text } from '../../ui';
import { ChooseVisualAidSheet } from '../components/ChooseVisualAidSheet';
import { DoctorFolderView } from '../components/DoctorFolderView';
import { updateDoctor } from '../doctorStore';
import type { DetailingProject, DoctorPlayTarget } from '../folderRules';
import type { Doctor, PlayScope } from '../types';
import { DOCTOR_TEXTS as DX } from '../texts';

// The Doctors tab: the doctor list, and Play on a doctor straight into the viewer with the
// doctor's saved presentation or the active one, else a one-time choice kept for the doctor.

/** What the tab needs of the presentations and the viewer, handed in by the app above it. */
export interface DoctorsTabPorts {
  resolvePlayTarget: (userId: string, doctor: Doctor) => Promise<DoctorPlayTarget | null>;
  /** Every project, most recently updated first. */
  listProjects: () => Promise<DetailingProject[]>;
  viewerRoute: (target: DoctorPlayTarget, doctorId: string) => string;
  /** The tap damping every control that opens the viewer shares; absent, every open goes ahead. */
  allowViewerOpen?: () => boolean;
}

export interface DoctorsScreenProps {
  ports: DoctorsTabPorts;
  /** The doctor work area's sub-tab bar. */
  workTabs?: ReactNode;
  /** The quick-play drafts chip at the right of the title. */
  drafts?: ReactNode;
}

export function doctorRoute(doctorId: string): string {
  return `/doctor/${encodeURIComponent(doctorId)}`;
}

export function DoctorsScreen({ ports, workTabs, drafts }: DoctorsScreenProps) {
  const role = useRole();
  if (role.loading) return null;
  if (role.isManager && !role.managerEdetailingEnabled) return <TabRedirect href="/manager" />;
  if (!role.canUseDetailingWorkflow) return <TabRedirect href="/(tabs)/projects" />;
  return <DoctorsTab ports={ports} workTabs={workTabs} drafts={drafts} />;
}

function DoctorsTab({ ports, workTabs, drafts }: DoctorsScreenProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  const router = useRouter();
  const userId = useAuth().session?.user?.id ?? null;
  const [waiting, setWaiting] = useState<Doctor | null>(null);
  const [offered, setOffered] = useState<DetailingProject[]>([]);
  const [chosen, setChosen] = useState<DetailingProject | null>(null);
  const starting = useRef(false);

  const play = useCallback(
    async function run(doctor: Doctor): Promise<void> {
      if (!userId || starting.current) return;
      starting.current = true;
      try {
        const target = await ports.resolvePlayTarget(userId, doctor);
        if (target) {
          if (ports.allowViewerOpen?.() !== false) router.push(ports.viewerRoute(target, doctor.id) as never);
          return;
        }
        const listed = await settleRead(ports.listProjects);
        if (!listed.ok) {
          // A failed read is said with a retry, never taken for "no project".
          showAlert(DX.projectsNotRead, t('read.failed'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('common.retry'), onPress: () => void run(doctor) },
          ]);
          return;
        }
        const withPages = listed.value.filter((p) => p.pageCount > 0);
        if (withPages.length === 0) {
          showAlert(DX.projectRequired, DX.projectRequiredHint, [
            { text: DX.openEDetailing, onPress: () => router.navigate('/(tabs)/edetailing' as never) },
          ]);
          return;
        }
        setOffered(withPages);
        setChosen(null);
        setWaiting(doctor);
      } catch {
        // Nothing is said; the next tap tries again.
      } finally {
        starting.current = false;
      }
    },
    [ports, router, t, userId],
  );

  const close = useCallback(() => {
    setWaiting(null);
    setChosen(null);
  }, []);

  const chooseScope = useCallback(
    async (project: DetailingProject, scope: PlayScope) => {
      const doctor = waiting;
      if (!doctor || !userId) return;
      close();
      try {
        await updateDoctor(doctor.id, { defaultSelection: { projectId: project.id, projectName: project.name, scope } });
      } catch {
        // The visit still starts with this choice; the next Play asks again.
      }
      if (ports.allowViewerOpen?.() !== false) router.push(ports.viewerRoute({ projectId: project.id, scope }, doctor.id) as never);
    },
    [close, ports, router, userId, waiting],
  );

  const openDoctor = useCallback((id: string) => router.push(doctorRoute(id) as never), [router]);
  const playDoctor = useCallback((doctor: Doctor) => void play(doctor), [play]);

  return (
    <View style={s.root}>
      {workTabs}
      <View style={s.title}>
        <Text style={s.titleText}>{t('tab.doctor')}</Text>
        {drafts}
      </View>
      <AreaMapOfferCard />
      <DoctorFolderView onOpenDoctor={openDoctor} onPlayDoctor={playDoctor} />
      <ChooseVisualAidSheet
        doctorName={waiting ? waiting.name : null}
        projects={offered}
        chosen={chosen}
        onChooseProject={setChosen}
        onChooseScope={(project, scope) => void chooseScope(project, scope)}
        onClose={close}
      />
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: C.bg },
    title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
    titleText: { color: C.ink, fontSize: 22, fontWeight: '800' },
  });
