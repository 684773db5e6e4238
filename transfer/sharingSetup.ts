import { getSignedInUserId } from '../core';
import { provideManagerPageShare } from '../library';
import { setDeliveryFileServices } from './deliveryPorts';
import { describeRemoteFile } from './remote/protocol';
import { sendRemoteFileToMember } from './remote/endpoints';
import { hasVerifiedReceivedDelivery, registerReceivedRemoteFile, setReceivedFileServices } from './remote/registration';
import { keepSharedCopyInSync } from './cloud/ledger';
import { shareManagerProjectPages } from './remote/pageShare';

/**
 * Offers the library's screens the manager's direct page share, and the queued deliveries and
 * send sheets the direct sender and the one verified path that files a received file. A second
 * call changes nothing.
 */
export function registerProjectSharing(): void {
  provideManagerPageShare((project, pageIds) => shareManagerProjectPages(project, [...pageIds]));
  setDeliveryFileServices({
    describeRemoteFile,
    // A delivery names its content by canonical ids only; the labels travel as the hints.
    sendRemoteFileToMember: (memberId, file, projectName, categoryName, events) =>
      sendRemoteFileToMember(
        memberId,
        { ...file, contentRef: file.contentRef ? { ...file.contentRef, projectLabel: projectName ?? '', categoryLabel: categoryName, pageLabel: null } : null },
        projectName,
        categoryName,
        { onState: events.onState, onProgress: events.onProgress },
      ),
    // A queued delivery row may not name its MR: it is this device's signed-in user's.
    registerReceivedRemoteFile: (info, filePath, ref) =>
      registerReceivedRemoteFile(
        { ...info, mr_user_id: info.mr_user_id ?? getSignedInUserId() ?? '' },
        filePath,
        ref ? { ...ref, projectLabel: info.project_hint ?? '', categoryLabel: info.category_hint, pageLabel: null } : null,
      ),
    hasVerifiedReceivedDelivery,
  });
  // Pages filed into a copy of another account's cloud project keep it counted as in sync.
  setReceivedFileServices({ keepSharedCopyInSync });
}
