// The edition's layout with its parts joined. The parts meet once, when the layout loads, before
// its first render sets the user: the start-up fills every port, and the category flow and the
// viewer's panels are handed to the rooms below that draw them.
import { connectZorvi } from './connect';
import { CategoryCreateFlow } from './manage/components/CategoryCreateFlow';
import { setCategoryCreateFlow } from './projects/components/categoryCreateSeam';
import { installViewerPanels } from './viewerPanels';

// On import: the start-up fills every port before the layout's first render.
connectZorvi();
// On import: the category flow reaches the rooms below that draw it before they mount.
setCategoryCreateFlow(CategoryCreateFlow);
// On import: so do the viewer's panels.
installViewerPanels();

export { ZorviLayout } from './shell/screens/ZorviLayout';
