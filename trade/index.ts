// What the other folders import from trade/; its screens come through `screens.ts`.

export type {
  Chemist,
  ChemistActivityRow,
  ChemistAvailability,
  ChemistPatch,
  ChemistTask,
  ChemistVisit,
  ChemistVisitInput,
  CreateChemistInput,
  CreateRcpaInput,
  CreateStockistInput,
  RcpaAvailability,
  RcpaBrandPair,
  RcpaEntry,
  RcpaIntelligence,
  RcpaMovement,
  Stockist,
  StockistActivityRow,
  StockistAvailability,
  StockistPatch,
  StockistTask,
  StockistVisit,
  StockistVisitInput,
  TradeTask,
  TradeVisitLink,
} from './types';
export {
  archiveChemist,
  completeChemistTask,
  createChemist,
  createChemistFollowUp,
  findChemistByCanonicalId,
  getChemist,
  listAllChemistRecordsForBackup,
  listChemists,
  listPendingChemistTasks,
  logChemistVisit,
  rescheduleChemistTask,
  restoreChemist,
  restoreChemistRecord,
  restoreChemistRecords,
  updateChemist,
} from './chemistStore';
export {
  archiveStockist,
  completeStockistTask,
  createStockist,
  createStockistFollowUp,
  findStockistByCanonicalId,
  getStockist,
  listAllStockistRecordsForBackup,
  listPendingStockistTasks,
  listStockists,
  logStockistVisit,
  rescheduleStockistTask,
  restoreStockist,
  restoreStockistRecord,
  restoreStockistRecords,
  updateStockist,
} from './stockistStore';
export { RCPA_QUEUE_LIMIT, RCPA_SYNC_RPC, createRcpaEntry, flushPendingRcpaSync, listRcpaEntries, loadRecentRcpaBrands, pendingRcpaIds } from './rcpaStore';
export { RCPA_PREVIOUS_WINDOW_MS, RCPA_RECENT_WINDOW_MS, computeRcpaIntelligence, recentRcpaBrands } from './rcpaIntelligence';
export { localDateKey } from './dates';
export { TradeStoreError, isSafeTradeId } from './recordFile';
export type { TradeStoreErrorCode } from './recordFile';
export { setTradeServices } from './ports';
export type { TradeServices } from './ports';
export { registerTradeAccountEvents } from './accountEvents';
export { CHEMISTS_FOLDER, RCPA_FOLDER, STOCKISTS_FOLDER } from './storageKeys';

export { registerTradeWorkingDataBuilders } from './workingDataBuilders';
