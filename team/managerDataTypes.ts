// The rows of an MR's mirrored work as the manager's data client returns them (snake_case, as
// the backend sends them). Fields beyond these may be present and are carried along untouched.

export interface MrActivityEntry {
  id: string;
  plan_date: string;
  doctor_name: string | null;
  /**
   * The trailing `string` makes the whole type a plain string: the listed values are a guide, and
   * the compiler will not flag a missing or misspelt case. Code that branches on it needs a
   * default.
   */
  status: 'pending' | 'completed' | 'missed' | 'rescheduled' | string;
  reason_label: string | null;
  outcome: string | null;
  entry_time: string | null;
  /**
   * Extra fields are typed `unknown`, so reading one requires narrowing first.
   */
  [field: string]: unknown;
}

export interface MrWorkEventEntry {
  id: string;
  event_at: string;
  event_date: string;
  event_type: string;
  title: string | null;
  summary: string | null;
  doctor_id: string | null;
  [field: string]: unknown;
}

export interface MrLocationEntry {
  id: string;
  captured_at: string;
  captured_date: string;
  latitude: number;
  longitude: number;
  accuracy_m: number;
  [field: string]: unknown;
}

export interface MrProductPromotionEntry {
  rx_expected: boolean;
  samples_requested: boolean;
  /**
   * Null means no duration is given, which is different from 0; summing needs to handle it.
   */
  detailing_duration_ms: number | null;
  [field: string]: unknown;
}

export interface MrPageSentimentEntry {
  page_id: string;
  doctor_name: string | null;
  sentiment: 'like' | 'unlike' | string;
  [field: string]: unknown;
}

export interface MrRcpaEntry {
  id: string;
  /**
   * Id and name are nullable separately, so a row can have a name without an id; grouping by id
   * alone would merge such rows.
   */
  canonical_doctor_id: string | null;
  doctor_name: string | null;
  canonical_chemist_id: string | null;
  chemist_name: string | null;
  rcpa_date: string;
  territory_id: string | null;
  cluster_id: string | null;
  our_brand: string | null;
  competitor_brand: string | null;
  competitor_company: string | null;
  availability: 'available' | 'partial' | 'not_available' | string;
  movement_indicator: string | null;
  /**
   * Test against null, not truthiness, or a quantity of 0 would count as absent.
   */
  quantity: number | null;
  value: number | null;
  remarks: string | null;
  [field: string]: unknown;
}
