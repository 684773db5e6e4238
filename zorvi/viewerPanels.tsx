import { CategoryPanel } from './manage/components/CategoryPanel';
import type { DisplayMode, DisplayOrientation } from './manage/displayPrefs';
import { ProjectManage } from './manage/components/ProjectManage';
import { setViewerPanels, type ViewerFunctionPanelProps } from './viewer/components/viewerSeams';

// The viewer lays the manage side's function panel and inline manage view over its stage.

function FunctionPanel({ railSide: _railSide, displayMode, displayOrientation, ...rest }: ViewerFunctionPanelProps) {
  return <CategoryPanel {...rest} displayMode={displayMode as DisplayMode} displayOrientation={displayOrientation as DisplayOrientation} />;
}

export function installViewerPanels(): void {
  setViewerPanels({ FunctionPanel, ManageView: ProjectManage });
}
