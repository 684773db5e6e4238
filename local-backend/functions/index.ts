import type { EdgeFunction } from '../pg/types';
import { mrAccount } from './mrAccount';
import { reverseGeocode } from './reverseGeocode';
import { sendPush } from './sendPush';
import { attendanceMedia } from './attendanceMedia';
import { relayCleanup } from './relayCleanup';
import { appAccount, deleteAccount, getAppUpdate, submitFeedback } from './zorviFrame';
import { turnCredentials } from './turnCredentials';
import { projectCloud } from './projectCloud';

/** The edge functions the app calls, by name (`POST /functions/v1/<name>`). */
export const FUNCTIONS: Readonly<Record<string, EdgeFunction>> = {
  'zorvi-create-mr-account': mrAccount,
  'zorvi-reverse-geocode': reverseGeocode,
  'zorvi-send-push': sendPush,
  'attendance-media': attendanceMedia,
  'zorvi-relay-cleanup': relayCleanup,
  // The Zorvi edition's frame.
  'app-account': appAccount,
  'delete-account': deleteAccount,
  'submit-feedback': submitFeedback,
  'get-app-update': getAppUpdate,
  'get-turn-credentials': turnCredentials,
  'project-cloud': projectCloud,
};
