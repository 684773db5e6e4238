// The MR's mirrored work as the manager's reads return it (one row each).

export type MrActivityEntry = {
  id: string;
  plan_date: string;
  doctor_name: string;
  status: string;
  reason_label: string | null;
  outcome: string | null;
  entry_time: string | null;
};

/**
 * The date travels beside the instant because the sender takes it from the device's local day. An
 * event at 20:00 UTC on 28 December is 29 December in India, so deriving the day from `event_at`
 * can give another one.
 */
export type MrWorkEventEntry = {
  id: string;
  event_at: string;
  event_date: string;
  event_type: string;
  title: string;
  summary: string;
  doctor_id: string | null;
};

export type MrLocationEntry = {
  id: string;
  captured_at: string;
  captured_date: string;
  latitude: number;
  longitude: number;
  accuracy_m: number;
};

/**
 * `id` may be missing here, so it cannot serve as a row's only key.
 */
export type MrProductPromotionEntry = {
  id?: string;
  rx_expected: boolean;
  samples_requested: boolean;
  /**
   * Null and 0 both need handling: sendPromotion sends 0 when no duration was measured.
   */
  detailing_duration_ms: number | null;
};

export type MrPageSentimentEntry = {
  id?: string;
  page_id: string;
  doctor_name: string | null;
  sentiment: string;
};

export type MrRcpaEntry = {
  id: string;
  canonical_doctor_id: string;
  doctor_name: string;
  canonical_chemist_id: string;
  chemist_name: string;
  rcpa_date: string;
  territory_id: string | null;
  cluster_id: string | null;
  our_brand: string;
  competitor_brand: string | null;
  competitor_company: string | null;
  availability: string;
  movement_indicator: string;
  quantity: number | null;
  value: number | null;
  remarks: string | null;
};
