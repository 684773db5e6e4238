import { ZorviLayout } from '../zorvi/screens';
import { enterWorkspace, switcherRows } from './workspaces';
import { WorkspaceList } from './components/WorkspaceList';

// The edition's layout takes the app's workspace switch from the shell, which stands above it.
const WORKSPACES = { enterWorkspace, switcherRows, WorkspaceList };

export default function ZorviRoutesLayout() {
  return <ZorviLayout workspaces={WORKSPACES} />;
}
