/*
 * Registers users, signs them in and out, and resets forgotten passwords, on top of the database
 * functions, the throttle and a mail sender. Registration and sign-in both end in a new session
 * whose token goes to the caller while the database gets its SHA-256 hash; later requests hand the
 * token back to be hashed and looked up. Reset links work the same way with a secret of their own.
 * Bad input and refused sign-ins are thrown as errors, whereas a password reset reports its result
 * as a value. Times come from the injected clock.
 */
import type { Kysely } from 'kysely';
import type { Limit } from '../config.js';
import {
  completeReset,
  findActiveSession,
  findUsableReset,
  findUserByEmail,
  insertPasswordReset,
  insertSession,
  insertUser,
  revokeSession,
} from '../db/accounts.js';
import type { Database, UserRow } from '../db/schema.js';
import type { MailMessage } from '../mail/mailer.js';
import { invalidInput, Refusal, type FieldErrors } from './errors.js';
import {
  checkRegistration,
  emailProblem,
  newPasswordProblems,
  normaliseEmail,
  TEXTS,
  type RegistrationInput,
} from './rules.js';
import { decoyPasswordHash, hashPassword, newSecret, sha256, verifyPassword } from './secrets.js';
import type { Bucket, Throttle } from './throttle.js';

export const ACCOUNT_TEXTS = {
  wrongCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  tooManyAttempts: 'محاولات كثيرة. انتظر قليلًا ثم حاول مرة أخرى.',
  sessionEnded: 'انتهت الجلسة. سجّل الدخول مرة أخرى.',
  signedOut: 'تم تسجيل الخروج.',
  resetRequested: 'إذا كان البريد مسجلًا لدينا، ستصلك رسالة فيها رابط لتعيين كلمة مرور جديدة.',
  resetSubject: 'تعيين كلمة مرور جديدة لحسابك في Tolvek',
} as const;

export interface UserView {
  id: number;
  name: string;
  email: string;
  city: string | null;
  phone: string | null;
  preferences: { service_notifications: boolean; marketing: boolean };
  deletion_requested_at: string | null;
}

/**
 * Copies named fields rather than spreading the row, so `password_hash` and any column added later
 * stay out of answers unless listed here. The preference flags are stored as numbers: 1 becomes
 * true, anything else false.
 */
export function userView(user: UserRow): UserView {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    city: user.city,
    phone: user.phone,
    preferences: { service_notifications: user.service_notifications === 1, marketing: user.marketing === 1 },
    deletion_requested_at: user.deletion_requested_at,
  };
}

/**
 * `token` is the raw secret. It can't be read back from the database, so the caller must pass it
 * on from here.
 */
export interface SignedIn {
  token: string;
  user: UserView;
}

/**
 * Holds the whole user row, password hash included; turn it into a `UserView` before it goes into
 * an answer.
 */
export interface Session {
  sessionId: number;
  user: UserRow;
}

/** done: the password is changed; unusable: the link is unknown, expired or used; refused: bad input. */
export type ResetOutcome = { kind: 'done' } | { kind: 'unusable' } | { kind: 'refused'; errors: FieldErrors };

export interface AccountSettings {
  tokenTtlMs: number;
  resetTtlMs: number;
  loginPerAddress: Limit;
  loginPerClient: Limit;
  resetMailsPerAddress: Limit;
}

export class Accounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: AccountSettings,
    private readonly throttle: Throttle,
    private readonly sendMail: (message: MailMessage) => void,
    private readonly clock: () => Date,
  ) {}

  async register(input: RegistrationInput): Promise<SignedIn> {
    const { registration, errors } = checkRegistration(input);
    // The lookup runs only for an address that passed its own check, and its error joins the
    // others, so a taken address and a bad password are reported in one answer.
    if (errors.email === undefined && (await findUserByEmail(this.db, registration.email)) !== undefined) {
      errors.email = [TEXTS.emailTaken];
    }
    if (Object.keys(errors).length > 0) throw invalidInput(errors);
    const now = this.now();
    const user = await insertUser(this.db, {
      name: registration.name,
      email: registration.email,
      password_hash: await hashPassword(registration.password),
      city: null,
      phone: null,
      service_notifications: 1,
      marketing: 0,
      deletion_requested_at: null,
      created_at: now,
      updated_at: now,
    });
    // Taken between the check and the insert by a concurrent registration.
    if (user === undefined) throw invalidInput({ email: [TEXTS.emailTaken] });
    return this.openSession(user);
  }

  /** `client` is the caller's network address; failures are counted per address and per client. */
  async login(input: { email?: string; password?: string }, client: string): Promise<SignedIn> {
    // A missing field is treated as an empty one, so it gets a field error instead of failing
    // further down.
    const email = normaliseEmail(input.email ?? '');
    const password = input.password ?? '';
    const errors: FieldErrors = {};
    const emailText = emailProblem(email);
    if (emailText !== null) errors.email = [emailText];
    if (password.length === 0) errors.password = [TEXTS.passwordMissing];
    if (Object.keys(errors).length > 0) throw invalidInput(errors);

    // The name holds the normalised address, so spellings that normalise alike share one count.
    // `resetPassword` builds the same name to clear it; change both together.
    const address: Bucket = { name: `login:address:${email}`, limit: this.settings.loginPerAddress };
    const buckets = [address, { name: `login:client:${client}`, limit: this.settings.loginPerClient }];
    // Comes before the lookup and the password check, so once a bucket is full even the right
    // password is refused with 429.
    if (await this.throttle.full(buckets)) throw new Refusal(429, ACCOUNT_TEXTS.tooManyAttempts);

    const user = await findUserByEmail(this.db, email);
    // An unknown address is verified against a decoy hash, so it costs a password check too and
    // then meets the same refusal as a wrong password.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (user === undefined || !matches) {
      await this.throttle.count(buckets);
      throw invalidInput({ email: [ACCOUNT_TEXTS.wrongCredentials] }, ACCOUNT_TEXTS.wrongCredentials);
    }
    // Only the address's count is cleared. Clearing the client's as well would let one successful
    // sign-in wipe out failures made against other addresses.
    await this.throttle.clear(address);
    return this.openSession(user);
  }

  /** The live session of a bearer token, or a 401 refusal. */
  async authenticate(token: string | null): Promise<Session> {
    const session = token === null ? undefined : await findActiveSession(this.db, sha256(token), this.now());
    if (session === undefined) throw new Refusal(401, ACCOUNT_TEXTS.sessionEnded);
    return session;
  }

  async logout(session: Session): Promise<void> {
    await revokeSession(this.db, session.sessionId, this.now());
  }

  /**
   * Mails a one-time reset link when the address is registered. The caller answers the same
   * whatever happens here, so nothing tells a stranger whether an address has an account.
   */
  async requestReset(rawEmail: unknown, siteUrl: string): Promise<void> {
    const email = typeof rawEmail === 'string' ? normaliseEmail(rawEmail) : '';
    if (emailProblem(email) !== null) return;
    const mails: Bucket[] = [{ name: `reset:address:${email}`, limit: this.settings.resetMailsPerAddress }];
    if (await this.throttle.full(mails)) return;
    // Counted before the user lookup, so requests for unregistered addresses use up the limit as
    // well.
    await this.throttle.count(mails);

    const user = await findUserByEmail(this.db, email);
    if (user === undefined) return;
    const token = newSecret();
    const now = this.clock();
    // The row is written before the mail goes out, so the link can be found when it arrives. With
    // `resetTtlMs` at 3600000, a request at 10:00 UTC gives a link that expires at 11:00.
    await insertPasswordReset(this.db, {
      user_id: user.id,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + this.settings.resetTtlMs).toISOString(),
    });
    this.sendMail(resetMail(user, `${siteUrl}/reset-password?token=${encodeURIComponent(token)}`));
  }

  /**
   * Only looks the link up and doesn't use it up, so `resetPassword` must check it again.
   */
  async resetLinkUsable(token: string): Promise<boolean> {
    return (await findUsableReset(this.db, sha256(token), this.now())) !== undefined;
  }

  /** Sets the new password, uses the link up and ends every session of the user. */
  async resetPassword(token: string, password: string, confirmation: string): Promise<ResetOutcome> {
    // The link is checked before the password, so a dead link answers 'unusable' whatever was
    // typed. A 'refused' password returns before `completeReset`, leaving the link for another
    // try.
    const reset = await findUsableReset(this.db, sha256(token), this.now());
    if (reset === undefined) return { kind: 'unusable' };
    const errors = newPasswordProblems(password, confirmation);
    if (Object.keys(errors).length > 0) return { kind: 'refused', errors };
    const changed = await completeReset(this.db, {
      resetId: reset.id,
      userId: reset.user_id,
      passwordHash: await hashPassword(password),
      now: this.now(),
    });
    // Hashing the password takes time after the lookup, so the link may have stopped being usable
    // by now; the result of `completeReset` decides, not the earlier lookup.
    if (!changed) return { kind: 'unusable' };
    // Lifts the sign-in block that earlier wrong passwords put on this address, so the new
    // password can be used at once. Counts per client remain.
    await this.throttle.clear({ name: `login:address:${reset.email}`, limit: this.settings.loginPerAddress });
    return { kind: 'done' };
  }

  /**
   * Shared by `register` and `login`, which must have established who the user is first; nothing
   * is checked here. One clock reading gives both times, so the lifetime is exactly `tokenTtlMs`.
   */
  private async openSession(user: UserRow): Promise<SignedIn> {
    const token = newSecret();
    const now = this.clock();
    await insertSession(this.db, {
      user_id: user.id,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + this.settings.tokenTtlMs).toISOString(),
    });
    return { token, user: userView(user) };
  }

  private now(): string {
    return this.clock().toISOString();
  }
}

function resetMail(user: UserRow, link: string): MailMessage {
  return {
    to: user.email,
    subject: ACCOUNT_TEXTS.resetSubject,
    text: [
      `مرحبًا ${user.name}،`,
      '',
      'طلبت تعيين كلمة مرور جديدة لحسابك في Tolvek. افتح هذا الرابط واكتب كلمة المرور الجديدة:',
      link,
      '',
      'الرابط يعمل مرة واحدة ولمدة محدودة. إذا لم تطلب ذلك فتجاهل هذه الرسالة؛ كلمة مرورك الحالية تبقى كما هي.',
    ].join('\n'),
  };
}
