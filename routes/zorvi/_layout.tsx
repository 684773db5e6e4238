import { ZorviLayout } from '../../zorvi/shell/screens/ZorviLayout';
import { enterWorkspace, switcherRows } from '../../shell';
import { WorkspaceList } from '../../shell/screens';

// The edition's layout takes the app's workspace switch from the shell, which stands above it.
const WORKSPACES = { enterWorkspace, switcherRows, WorkspaceList };

export default function ZorviRoutesLayout() {
  return <ZorviLayout workspaces={WORKSPACES} />;
}
