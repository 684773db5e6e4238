// What the planning stores read of the chemist and stockist records. Trade work stands higher in
// the import order, so the app's start-up hands its operations in here; until then each read
// answers as empty and each change finds nothing.

export interface PlanTradeVisit {
  id: string;
  startedAt: number;
}

export interface PlanTradeTask {
  id: string;
  type?: string;
  status: 'pending' | 'done' | string;
  reason?: string;
  dueAt: number;
  completedAt?: number | null;
}

export interface PlanChemist {
  id: string;
  name: string;
  shopName?: string;
  area?: string;
  phone?: string;
  lastVisitAt?: number | null;
  visits?: PlanTradeVisit[];
  tasks?: PlanTradeTask[];
}

export interface PlanStockist {
  id: string;
  name: string;
  firmName?: string;
  area?: string;
  phone?: string;
  lastVisitAt?: number | null;
  visits?: PlanTradeVisit[];
  tasks?: PlanTradeTask[];
}

export interface PlanningTradeServices {
  listChemists(): Promise<PlanChemist[]>;
  listStockists(): Promise<PlanStockist[]>;
  listPendingChemistTasks(): Promise<{ chemist: PlanChemist; task: PlanTradeTask }[]>;
  listPendingStockistTasks(): Promise<{ stockist: PlanStockist; task: PlanTradeTask }[]>;
}

const NONE: PlanningTradeServices = {
  listChemists: async () => [],
  listStockists: async () => [],
  listPendingChemistTasks: async () => [],
  listPendingStockistTasks: async () => [],
};

let services: PlanningTradeServices = NONE;

export function setPlanningTradeServices(next: Partial<PlanningTradeServices> | null): void {
  services = { ...NONE, ...(next ?? {}) };
}

export function tradeServices(): PlanningTradeServices {
  return services;
}
