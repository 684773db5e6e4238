import type { GeoFenceStatus, GeoTag } from '../location';
import type { ManagerRcpaFigures, ManagerRcpaRecord } from '../manager';

// The stored shapes of the trade records. Field names and their order are a stored format that
// backups, reports and the plan screens read: never rename one.

export type PartyStatus = 'active' | 'archived';
export type ChemistAvailability = 'available' | 'partial' | 'unavailable';
export type StockistAvailability = 'in_stock' | 'low_stock' | 'out_of_stock';
export type TradeTaskStatus = 'pending' | 'done';

export interface PartyVisitBase {
  id: string;
  startedAt: number;
  notes: string;
  geo: GeoTag | null;
  jointWorkSessionId?: string;
  geoFenceStatus?: GeoFenceStatus;
}

export interface ChemistVisit extends PartyVisitBase {
  stockNote: string;
  availability: ChemistAvailability | null;
}

export interface StockistVisit extends PartyVisitBase {
  productAvailability: StockistAvailability | null;
}

export interface TradeTask {
  id: string;
  type: string;
  reason: string;
  dueAt: number;
  status: TradeTaskStatus;
  createdAt: number;
  completedAt: number | null;
}
export type ChemistTask = TradeTask;
export type StockistTask = TradeTask;

interface PartyBase<V> {
  id: string;
  canonicalId: string;
  name: string;
  area: string;
  territoryId: string | null;
  clusterId: string | null;
  phone: string;
  address: string;
  notes: string;
  geo: GeoTag | null;
  status: PartyStatus;
  createdAt: number;
  updatedAt: number;
  lastVisitAt: number | null;
  totalVisits: number;
  visits: V[];
  tasks: TradeTask[];
}

export interface Chemist extends PartyBase<ChemistVisit> {
  shopName: string;
}

export interface Stockist extends PartyBase<StockistVisit> {
  firmName: string;
}

/** What both kinds of party are created with, besides the kind's own name field. */
export interface PartyProfileInput {
  name: string;
  area?: string;
  territoryId?: string | null;
  clusterId?: string | null;
  phone?: string;
  address?: string;
  notes?: string;
}

export interface CreateChemistInput extends PartyProfileInput {
  shopName?: string;
}

export interface CreateStockistInput extends Omit<CreateChemistInput, 'shopName'> {
  firmName?: string;
}

export type ChemistPatch = Partial<Omit<Chemist, 'id'>>;
export type StockistPatch = Partial<Omit<Stockist, 'id'>>;

export interface ChemistVisitInput {
  notes?: string;
  stockNote?: string;
  availability?: ChemistAvailability | null;
  geo?: GeoTag | null;
}

export interface StockistVisitInput {
  notes?: string;
  productAvailability?: StockistAvailability | null;
  geo?: GeoTag | null;
}

export type ChemistActivityRow = ChemistVisit & { chemistId: string; canonicalChemistId: string; chemistName: string };
export type StockistActivityRow = StockistVisit & { stockistId: string; canonicalStockistId: string; stockistName: string };

export type RcpaAvailability = 'available' | 'partial' | 'not_available';
export type RcpaMovement = 'prescribed' | 'not_prescribed' | 'unclear';

/**
 * A stored RCPA entry: the team's RCPA record (its fields, in their stored order, are defined
 * once there) with the two indicators narrowed to the values this device records.
 */
export interface RcpaEntry extends ManagerRcpaRecord {
  availability: RcpaAvailability;
  movementIndicator: RcpaMovement;
}

export interface CreateRcpaInput {
  canonicalDoctorId: string;
  doctorName: string;
  canonicalChemistId: string;
  chemistName: string;
  ourBrand: string;
  availability: RcpaAvailability;
  movementIndicator: RcpaMovement;
  territoryId?: string | null;
  clusterId?: string | null;
  competitorBrand?: string;
  competitorCompany?: string;
  quantity?: number | null;
  value?: number | null;
  remarks?: string;
}

/** The figures over RCPA entries: one shape with the manager's per-MR figures, defined by the team. */
export type RcpaIntelligence = ManagerRcpaFigures;

export interface RcpaBrandPair {
  ourBrand: string;
  competitorBrand: string;
}

/** A trade visit linked to the active joint work session. */
export interface TradeVisitLink {
  kind: 'chemist' | 'stockist';
  canonicalId: string;
  name: string;
  visitId: string;
}
