/** Letters, digits, "_", "." or "-"; "@"; labels each followed by "."; a last part of two or more letters or digits. */
const EMAIL_FORM = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** The one form of an e-mail address, at sign-in, on every form and in the service. */
export function isEmailForm(text: string): boolean {
  return EMAIL_FORM.test(text);
}
