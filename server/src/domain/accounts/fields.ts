import { ACCOUNT_FIELD_TEXTS, EMAIL_MAX, PASSWORD_MAX, STRONG_PASSWORD } from '@tolvek/contract';
import type { FieldErrors } from '../../shared/errors.js';

/** The pattern the app checks too, on the trimmed text. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const TEXTS = {
  ...ACCOUNT_FIELD_TEXTS,
  emailTaken: 'هذا البريد مسجل بالفعل.',
} as const;

export function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function emailProblem(email: string): string | null {
  return email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email) ? TEXTS.emailInvalid : null;
}

const strong = new RegExp(STRONG_PASSWORD, 'u');

export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length === 0) return TEXTS.passwordMissing;
  if (length > PASSWORD_MAX) return TEXTS.passwordTooLong;
  return strong.test(password) ? null : TEXTS.passwordWeak;
}

/** The problems of a new password and its confirmation, keyed by the form's field names. */
export function newPasswordProblems(password: string, confirmation: string): FieldErrors {
  const errors: FieldErrors = {};
  const problem = passwordProblem(password);
  if (problem !== null) errors.password = [problem];
  else if (confirmation !== password) errors.password_confirmation = [TEXTS.confirmationMismatch];
  return errors;
}

/** Separators people type inside a phone number. */
const PHONE_SEPARATORS = /[\s\-.()\u200e\u200f]/gu;

/** An Egyptian mobile number: 01, the network's digit (0, 1, 2 or 5), then eight digits. */
const EGYPTIAN_MOBILE = /^(?:0|\+20|0020|20)(1[0125]\d{8})$/;

/**
 * An Egyptian mobile number in its usual forms (01012345678, +20 101 234 5678, 0020..., with
 * spaces or dashes, in Arabic-Indic digits too), written the national way; null for anything else.
 */
export function egyptianMobile(raw: string): string | null {
  const digits = raw
    .replace(PHONE_SEPARATORS, '')
    .replace(/[\u0660-\u0669]/gu, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/gu, (d) => String(d.charCodeAt(0) - 0x06f0));
  const match = EGYPTIAN_MOBILE.exec(digits);
  return match === null ? null : `0${match[1]}`;
}
