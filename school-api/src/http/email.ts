import { invalid } from './envelope';

/** The one e-mail rule: a name, an @ and a domain with a dot, and no spaces. */
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The schema field of every e-mail a body or query carries. Its shape is checked by `checkedEmail`, so a
 * malformed address is refused with a sentence rather than a pattern.
 */
export const emailField = { type: 'string', maxLength: 254 } as const;

/** The address without surrounding blanks, or a 422 with the message (the forms' own by default). */
export function checkedEmail(text: string, message = 'Enter a valid email.'): string {
  const trimmed = text.trim();
  if (!EMAIL_SHAPE.test(trimmed)) throw invalid(message);
  return trimmed;
}

/** For an optional address: blank is none, anything else must be an e-mail. */
export function optionalEmail(text: string | undefined): string | undefined {
  return text?.trim() ? checkedEmail(text) : undefined;
}
