import type { ComponentType } from 'react';
import type { ZorviPlayScope } from '../../projects/store';
import type { FunctionPanelProps as ViewerFunctionPanelProps } from '../../manage/panelRules';

// Two views the viewer lays over its stage are the manage screens' own: the function panel and
// the inline manage view. The edition's start-up hands them in with `setViewerPanels`; until
// then the viewer draws neither and its entries to them do nothing visible.

export type { FunctionPanelProps as ViewerFunctionPanelProps } from '../../manage/panelRules';

export interface ViewerManageViewProps {
  projectId: string;
  initialScope: ZorviPlayScope;
  openAddOnMount: boolean;
  variant: 'inline';
  navSide: 'right';
  navWidth: number;
  onBack: () => void;
  onClose: (projectId: string) => void;
  onNoProjects: () => void;
}

export interface ViewerPanels {
  FunctionPanel: ComponentType<ViewerFunctionPanelProps> | null;
  ManageView: ComponentType<ViewerManageViewProps> | null;
}

let panels: ViewerPanels = { FunctionPanel: null, ManageView: null };

export function viewerPanels(): ViewerPanels {
  return panels;
}

/** Hands in the function panel and the inline manage view (each missing one stays undrawn). */
export function setViewerPanels(next: Partial<ViewerPanels> | null): void {
  panels = { FunctionPanel: null, ManageView: null, ...(next ?? {}) };
}
