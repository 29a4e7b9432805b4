// Codes the app and the service both read: written here once.

/** Survey statuses of a contact. */
export const STATUS = { nothing: 0, open: 1, duplicate: 2, completed: 3, approved: 5, rejected: -1 } as const;

/** The statuses of a contact whose survey is taken: waiting for approval, approved or rejected. */
export const SURVEYED: readonly number[] = [STATUS.completed, STATUS.approved, STATUS.rejected];

/** The service's reply to a stored survey answer. */
export const ANSWER_REPLY = {
  /** The answer completed the questionnaire: the contact's new status. */
  complete: STATUS.completed,
  /** Any other stored answer. */
  stored: 1,
} as const;
