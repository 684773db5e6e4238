import { ManageRoute, ProjectTransferProvider } from '../../library/screens';
import { projectTransferParts } from '../../transfer/screens';

/** The project manage screen with project transfer's sheets and lists in it. */
export default function ManageProject() {
  return (
    <ProjectTransferProvider parts={projectTransferParts}>
      <ManageRoute />
    </ProjectTransferProvider>
  );
}
