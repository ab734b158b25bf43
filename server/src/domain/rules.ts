import type { FieldErrors } from './errors.js';

/** The pattern the app checks too, on the trimmed text. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 128;

export const TEXTS = {
  nameMissing: 'اكتب اسمك',
  nameTooLong: `الاسم أطول من ${NAME_MAX} حرف.`,
  emailInvalid: 'اكتب بريدًا صحيحًا',
  emailTaken: 'هذا البريد مسجل بالفعل.',
  passwordMissing: 'اكتب كلمة المرور',
  passwordWeak: '10 أحرف على الأقل مع حروف وأرقام',
  passwordTooLong: `كلمة المرور أطول من ${PASSWORD_MAX} حرف.`,
  confirmationMismatch: 'تأكيد كلمة المرور غير مطابق.',
} as const;

export function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function emailProblem(email: string): string | null {
  return email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email) ? TEXTS.emailInvalid : null;
}

/** At least 10 characters with a Latin letter and an ASCII digit among them. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length === 0) return TEXTS.passwordMissing;
  if (length > PASSWORD_MAX) return TEXTS.passwordTooLong;
  if (length < 10 || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return TEXTS.passwordWeak;
  return null;
}

/** The problems of a new password and its confirmation, keyed by the form's field names. */
export function newPasswordProblems(password: string, confirmation: string): FieldErrors {
  const errors: FieldErrors = {};
  const problem = passwordProblem(password);
  if (problem !== null) errors.password = [problem];
  else if (confirmation !== password) errors.password_confirmation = [TEXTS.confirmationMismatch];
  return errors;
}

export interface RegistrationInput {
  name?: string;
  email?: string;
  password?: string;
  password_confirmation?: string;
}

export interface Registration {
  name: string;
  email: string;
  password: string;
}

/** Checks every field at once, so the form can show all its problems together. */
export function checkRegistration(input: RegistrationInput): { registration: Registration; errors: FieldErrors } {
  const name = (input.name ?? '').trim();
  const email = normaliseEmail(input.email ?? '');
  const password = input.password ?? '';
  const errors: FieldErrors = {};
  if (name.length === 0) errors.name = [TEXTS.nameMissing];
  else if ([...name].length > NAME_MAX) errors.name = [TEXTS.nameTooLong];
  const emailText = emailProblem(email);
  if (emailText !== null) errors.email = [emailText];
  Object.assign(errors, newPasswordProblems(password, input.password_confirmation ?? ''));
  return { registration: { name, email, password }, errors };
}
