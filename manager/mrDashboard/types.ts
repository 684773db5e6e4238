// The MR's mirrored work as the manager's reads return it (one row each): the manager data
// client's row types.
export type {
  MrActivityEntry,
  MrLocationEntry,
  MrPageSentimentEntry,
  MrProductPromotionEntry,
  MrRcpaEntry,
  MrWorkEventEntry,
} from '../../team';
