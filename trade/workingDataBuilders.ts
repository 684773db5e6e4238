import { registerWorkingDataBuilder } from '../team';
import { buildChemistActivityPartition } from './chemistStore';
import { buildRcpaPartition } from './rcpaStore';
import { buildStockistActivityPartition } from './stockistStore';

// The working-data partitions built from the trade records for the manager's mirror, all daily.

export function registerTradeWorkingDataBuilders(): void {
  registerWorkingDataBuilder('chemist_activity', buildChemistActivityPartition, 'daily');
  registerWorkingDataBuilder('stockist_activity', buildStockistActivityPartition, 'daily');
  registerWorkingDataBuilder('rcpa', buildRcpaPartition, 'daily');
}
