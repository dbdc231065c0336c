// The selection figures' record in the state: the newest wish, the one
// request in flight, and the answer to the newest wish once it is there.

/** The result columns of the query, each one value as text (null when there is none). */
export const SUMMARY_FIELDS = ['count', 'numericCount', 'sum', 'average', 'min', 'max'] as const;
export type SummaryField = (typeof SUMMARY_FIELDS)[number];

/** The figures as the engine answered them, one text per field. */
export type SelectionFigures = Record<SummaryField, string | null>;

export interface SelectionSummaryState {
  /** Counts every change of what the selection asks for. */
  wantedId: number;
  /** The query of the newest wish; absent when it asks for nothing. */
  wantedSql?: string;
  /** The wish whose query the engine is answering. */
  inFlightId?: number;
  /** The answer to the wish `id`; shown only while that is the newest wish. */
  answer?: { id: number; sql: string; figures?: SelectionFigures };
}
