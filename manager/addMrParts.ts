import type { ComponentType } from 'react';
import type { TeamMember } from '../team';

// What the Add MR screen draws and reads from the subsystems above the team (the project list,
// the transfer sheets); the shell's start-up hands them in. Without them the screen lists no
// projects and opens no transfer sheet.

export interface ShareableProject {
  id: string;
  name: string;
  pages: readonly unknown[];
}

export interface PresetSessionSheetProps {
  visible: boolean;
  project: ShareableProject;
  presetSession: { sessionId: string; secret: string };
  onClose: () => void;
}

export interface MemberSheetProps {
  visible: boolean;
  member: TeamMember;
  projects: ShareableProject[];
  onClose: () => void;
}

export interface AddMrParts {
  listProjects(): Promise<ShareableProject[]>;
  QrTransferSheet?: ComponentType<PresetSessionSheetProps>;
  RemoteTransferSheet?: ComponentType<MemberSheetProps>;
  QueuedDeliverySheet?: ComponentType<MemberSheetProps>;
}

let parts: AddMrParts = { listProjects: async () => [] };

export function setAddMrParts(given: AddMrParts | null): void {
  parts = given ?? { listProjects: async () => [] };
}

export function addMrParts(): AddMrParts {
  return parts;
}
