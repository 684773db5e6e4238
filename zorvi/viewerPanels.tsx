import { CategoryPanel } from './manage/components/CategoryPanel';
import { ProjectManage } from './manage/components/ProjectManage';
import { setViewerPanels } from './viewer/components/viewerSeams';

// The viewer lays the manage side's function panel and inline manage view over its stage: the
// panel takes the seam's props as they are (one type for both).

export function installViewerPanels(): void {
  setViewerPanels({ FunctionPanel: CategoryPanel, ManageView: ProjectManage });
}
