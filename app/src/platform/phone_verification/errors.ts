import type { PhoneAuthError } from '../ports';

/** "auth/invalid-verification-code" -> "invalid-verification-code"; bare codes stay as they are. */
function bareCode(code: string): string {
  return code.startsWith('auth/') ? code.slice(5) : code;
}

// Firebase's own texts name internal codes; the customer reads these instead.
const MESSAGES: Record<string, string> = {
  'invalid-phone-number': 'Le numéro de téléphone est invalide',
  'missing-phone-number': 'Le numéro de téléphone est invalide',
  'invalid-verification-code': 'Code invalide',
  'invalid-verification-id': 'La vérification a expiré, veuillez demander un nouveau code',
  'code-expired': 'Le code a expiré, veuillez demander un nouveau code',
  'session-expired': 'Le code a expiré, veuillez demander un nouveau code',
  'too-many-requests': 'Vous avez effectué plusieurs requêtes, veuillez patienter',
  'quota-exceeded': 'Vous avez effectué plusieurs requêtes, veuillez patienter',
  'network-request-failed': 'Veuillez verifier votre connection internet',
};

/**
 * Any thrown value as the port's error, with a bare code and the app's own text for it. Firebase's
 * texts ("Firebase: Error (auth/internal-error).") are not for customers: an unknown code has an
 * empty message, which the pages show as their general failure.
 */
export function toPhoneAuthError(e: unknown): PhoneAuthError {
  const raw = (e ?? {}) as { code?: unknown };
  const code = typeof raw.code === 'string' && raw.code !== '' ? bareCode(raw.code) : 'unknown';
  return { code, message: phoneAuthText(code) };
}

/** The app's text for a verification failure's code; empty for codes it has no words for. */
export function phoneAuthText(code: string): string {
  return MESSAGES[bareCode(code)] ?? '';
}

/**
 * The native plugin reports failures by message only; recognise the ones the pages treat apart.
 */
export function codeFromNativeMessage(message: string): string {
  const m = message.toLowerCase();
  if (/too[_ -]?many|blocked all requests|unusual activity|quota/.test(m)) return 'too-many-requests';
  if (/invalid[_ -]?phone|phone number.*(invalid|format)|format.*phone/.test(m)) return 'invalid-phone-number';
  if (/invalid[_ -]?verification[_ -]?code|sms code.*invalid|code.*is invalid/.test(m)) return 'invalid-verification-code';
  if (/network/.test(m)) return 'network-request-failed';
  return 'unknown';
}
