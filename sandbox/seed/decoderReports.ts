/**
 * The smaller decoder reports: the error codes a participant may ask to have cleared, the
 * on-demand services funds are asked for, and the reports already on record.
 * Browser tests import this module as their fixtures, so the cases below are named.
 */
export interface SeedErrorCode {
  error_code_id: number;
  error_code: string;
}

export const SEED_ERROR_CODES: readonly SeedErrorCode[] = [
  { error_code_id: 1, error_code: "E16" },
  { error_code_id: 2, error_code: "E19" },
  { error_code_id: 3, error_code: "E30" },
  { error_code_id: 4, error_code: "E48" },
  // The participant names the error in the reason field.
  { error_code_id: 5, error_code: "Other" },
];

export interface SeedVodService {
  request_funds_id: number;
  request_fund: string;
}

export const SEED_VOD_SERVICES: readonly SeedVodService[] = [
  { request_funds_id: 1, request_fund: "Box Office rentals" },
  { request_funds_id: 2, request_fund: "Catch-up Plus" },
  { request_funds_id: 3, request_fund: "Kids Pass" },
];

/** decoder@'s "Living room Lumen 4K" went without findings that week: an overlapping period is refused. */
export const SEED_NOTHING_TO_REPORT = [
  { user_decoder_id: 501, start_date: "2026-02-02", end_date: "2026-02-08", reported_at: "2026-02-09T07:30:00.000Z" },
] as const;

/** A top-up of Box Office rentals for decoder@'s "Bedroom Zapper HD" is pending: a second one is refused. */
export const SEED_FUND_REQUESTS = [
  {
    user_decoder_id: 502,
    request_funds_id: 1,
    decoder_name: "Zapper HD",
    status: "pending",
    requested_at: "2026-03-04T18:10:00.000Z",
  },
] as const;
