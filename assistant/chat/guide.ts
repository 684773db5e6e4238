// The chat's view of the offline app guide and the device's own answers.
export {
  answerFromKnowledge,
  classifyScope,
  entryByTopic,
  getAppAnswer,
  getAppOnlyScopeReply,
  isFollowUpRequest,
  isQuestionLike,
  normalize,
  relatedTopics,
  searchKnowledge,
} from '../guide/search';
export { getPrivateDeviceAnswer } from '../guide/deviceAnswer';
export type { GuideAnswer as LocalAnswer, KnowledgeEntry as GuideEntry } from '../guide/types';
