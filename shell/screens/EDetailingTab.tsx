import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { useAccount } from '../../core';
import type { Project } from '../../library';
import { EDetailing, ProjectTransferProvider } from '../../library/screens';
import { requestCloudPull } from '../../transfer';
import { CloudProjectsOffer, IncomingProjectDownloads, ProjectCloudStatus, projectTransferParts } from '../../transfer/screens';
import { useTheme } from '../../ui';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';
import { play } from './edetailingPlay';

// The E-Detailing tab as the app mounts it: the library's tab under the doctor-work tabs, playing
// through the viewer, with the active project's cloud status line, the banners of new projects
// arriving from the manager and project transfer's sheets (export, QR receive, cloud restore); each
// focus asks for a pull.
export default function EDetailingTab() {
  const account = useAccount();
  const { C } = useTheme();
  useFocusEffect(
    useCallback(() => {
      void requestCloudPull();
    }, []),
  );
  // A team MR's own projects stay on the phone.
  const cloudStatus = (project: Project) => (
    <ProjectCloudStatus projectId={project.id} updatedAt={project.updatedAt} localOnly={!project.cloudOwner && account.linkedMr?.linkedMr === true} />
  );
  const cloudOffer = (onRestored: (projectId: string) => void) => <CloudProjectsOffer userId={account.userId} onRestored={onRestored} />;
  const downloads = <IncomingProjectDownloads colors={{ text: C.ink, sub: C.inkSoft, accent: C.primary, track: C.line, card: C.card, border: C.line }} />;
  return (
    <ProjectTransferProvider parts={projectTransferParts}>
      <EDetailing tabs={<DoctorWorkTabs />} play={play} cloudStatus={cloudStatus} cloudOffer={cloudOffer} downloads={downloads} />
    </ProjectTransferProvider>
  );
}
