// Free text that users write to each other before the commission is paid must not carry a way to
// reach them directly: a phone number, an e-mail address or a link.

const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+/u;
const LINK = /\b(?:https?:\/\/|www\.)\S+|\b[a-z0-9-]+\.(?:cl|com|net|org|io|app|me|ly|info|biz)\b(?:\/\S*)?/i;
const DIGIT_RUN = /\+?\d[\d\s.()-]*\d/g;
const DATE_LIKE = /^(?:\d{1,2}[-./]\d{1,2}[-./]\d{2,4}|\d{4}[-./]\d{1,2}[-./]\d{1,2})$/;

function hasPhoneNumber(text: string): boolean {
  for (const match of text.matchAll(DIGIT_RUN)) {
    const run = match[0].trim();
    const digits = run.replace(/\D/g, '').length;
    if (digits >= 8 && digits <= 15 && !DATE_LIKE.test(run)) return true;
  }
  return false;
}

export function containsContactData(text: string): boolean {
  return EMAIL.test(text) || LINK.test(text) || hasPhoneNumber(text);
}

export const CONTACT_DATA_MESSAGE =
  'No incluyas teléfonos, emails ni links: el contacto directo se libera cuando se paga la comisión.';
