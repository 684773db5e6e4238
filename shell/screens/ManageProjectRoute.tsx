import { ManageRoute, ProjectTransferProvider } from '../../library/screens';
import { projectTransferParts } from '../../transfer/screens';

/** The project manage screen (the library's) with project transfer's sheets and lists handed in. */
export default function ManageProjectRoute() {
  return (
    <ProjectTransferProvider parts={projectTransferParts}>
      <ManageRoute />
    </ProjectTransferProvider>
  );
}
