// Contacts (survey clients) with their visiting cards and survey statuses.

/** Survey statuses of a contact. */
export const STATUS = { nothing: 0, open: 1, duplicate: 2, completed: 3, approved: 5, rejected: -1 } as const;

export type SurveyStatus = (typeof STATUS)[keyof typeof STATUS];

/** The statuses of a contact whose survey is taken: waiting for approval, approved or rejected. */
export const SURVEYED: readonly number[] = [STATUS.completed, STATUS.approved, STATUS.rejected];

/** SURVEYED as an SQL list, for `Status IN …`. */
export const SURVEYED_SQL = `(${SURVEYED.join(', ')})`;
