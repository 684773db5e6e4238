import { getSignedInUserId } from '../core';
import { provideManagerPageShare } from '../library';
import { setDeliveryFileServices } from './deliveryPorts';
import { describeRemoteFile } from './remote/protocol';
import { sendRemoteFileToMember } from './remote/endpoints';
import { hasVerifiedReceivedDelivery, registerReceivedRemoteFile } from './remote/registration';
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
    sendRemoteFileToMember: (memberId, file, projectName, categoryName, events) =>
      sendRemoteFileToMember(memberId, file, projectName, categoryName, { onState: events.onState, onProgress: events.onProgress }),
    // A queued delivery row may not name its MR: it is this device's signed-in user's.
    registerReceivedRemoteFile: (info, filePath, ref) => registerReceivedRemoteFile({ ...info, mr_user_id: info.mr_user_id ?? getSignedInUserId() ?? '' }, filePath, ref),
    hasVerifiedReceivedDelivery,
  });
}
