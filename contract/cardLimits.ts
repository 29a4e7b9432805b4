// How many visiting cards a contact takes: the app's card screens stop at these, and the service
// refuses what goes beyond them.

/** New cards one save of the contact form may bring. */
export const MAX_NEW_CARDS_PER_SAVE = 3;

/** Cards the survey finish takes and sends in one request. */
export const MAX_CARDS_PER_UPLOAD = 2;

/** Cards a contact may hold: those of the contact form and those of the survey finish. */
export const MAX_CARDS_PER_CONTACT = MAX_NEW_CARDS_PER_SAVE + MAX_CARDS_PER_UPLOAD;
