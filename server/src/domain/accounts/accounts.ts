import type { Static } from '@sinclair/typebox';
import { type LoginBody, type ProfileBody, type RegistrationBody, type UserAnswer } from '@tolvek/contract';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../../config.js';
import {
  clearDeletion,
  completeReset,
  findActiveSession,
  findUsableReset,
  findUserByEmail,
  insertPasswordReset,
  insertSession,
  insertUser,
  markForDeletion,
  revokeSession,
  updateUser,
} from '../../db/accounts.js';
import { findDeviceProof, storeDeviceProof } from '../../db/deviceProofs.js';
import { likeLiteral } from '../../db/records.js';
import type { Database, UserRow } from '../../db/schema.js';
import type { MailMessage } from '../../mail/mailer.js';
import { invalidInput, Refusal, type FieldErrors } from '../../shared/errors.js';
import { egyptianMobile, emailProblem, newPasswordProblems, normaliseEmail, TEXTS } from './fields.js';
import { decoyPasswordHash, hashPassword, newSecret, sha256, verifyPassword } from '../../shared/secrets.js';
import type { Bucket, Throttle } from './throttle.js';
import { whenCommitted } from '../../db/units.js';

export const ACCOUNT_TEXTS = {
  wrongCredentials: TEXTS.wrongCredentials,
  sessionEnded: 'انتهت الجلسة. سجّل الدخول مرة أخرى.',
  signInFirst: 'سجّل الدخول أولًا.',
  signedOut: 'تم تسجيل الخروج.',
  resetRequested: 'إذا كان البريد مسجلًا لدينا، ستصلك رسالة فيها رابط لتعيين كلمة مرور جديدة.',
  resetSubject: 'تعيين كلمة مرور جديدة لحسابك في Tolvek',
  wrongPassword: TEXTS.wrongPassword,
  deletionRequested: 'تم استلام طلب حذف الحساب. يمكنك إلغاؤه خلال 7 أيام.',
  deletionCancelled: 'تم إلغاء طلب حذف الحساب.',
} as const;

/**
 * The throttle buckets that name an address, as LIKE patterns: its failed sign-ins from
 * anywhere, from each client and from each of its devices, and its reset mails. Their names are
 * made in `Accounts`.
 */
export function addressBuckets(email: string): string[] {
  return [
    likeLiteral(`login:address:${email}`),
    likeLiteral(`reset:address:${email}`),
    // A client's address and a device's id hold no space, and an e-mail address none either.
    `${likeLiteral('login:pair:')}% ${likeLiteral(email)}`,
    `${likeLiteral('login:device:')}% ${likeLiteral(email)}`,
  ];
}

export type UserView = Static<typeof UserAnswer>;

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

export interface SignedIn {
  token: string;
  /** The device's proof that it signed in to this account, for its next sign-in. */
  device_proof: string;
  user: UserView;
}

export interface Session {
  sessionId: number;
  user: UserRow;
}

/** done: the password is changed; unusable: the link is unknown, expired or used; refused: bad input. */
export type ResetOutcome = { kind: 'done' } | { kind: 'unusable' } | { kind: 'refused'; errors: FieldErrors };

/** The settings the accounts use, as the service's configuration holds them. */
export type AccountSettings = Pick<
  ServerConfig,
  | 'tokenTtlMs'
  | 'resetTtlMs'
  | 'deviceProofTtlMs'
  | 'loginPerAddress'
  | 'loginPerAccount'
  | 'loginPerClient'
  | 'loginPerDevice'
  | 'resetMailsPerAddress'
  | 'registrationsPerClient'
  | 'resetRequestsPerClient'
>;

/** A registration as its schema accepted it: texts of the right kinds and forms. */
export type RegistrationInput = RegistrationBody;

/** A change of the profile or of the preferences, as its schema accepted it; what is absent stays. */
export type ProfileInput = ProfileBody;

/** Sign-in as its schema accepted it; `device_proof` is what the device kept from its last sign-in. */
export type LoginInput = LoginBody;

export class Accounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: AccountSettings,
    private readonly throttle: Throttle,
    private readonly sendMail: (message: MailMessage) => void,
    private readonly clock: () => Date,
  ) {}

  /** `client` is the caller's network address: registrations are counted per client. */
  async register(input: RegistrationInput, client: string): Promise<SignedIn> {
    const registrations: Bucket = { name: `register:client:${client}`, limit: this.settings.registrationsPerClient };
    await this.throttle.check([registrations]);
    await this.throttle.count([registrations]);
    // The password is hashed before the address is looked up, so a taken address answers no sooner.
    const passwordHash = await hashPassword(input.password);
    const email = normaliseEmail(input.email);
    if (input.password_confirmation !== input.password) {
      throw invalidInput({ password_confirmation: [TEXTS.confirmationMismatch] });
    }
    if ((await findUserByEmail(this.db, email)) !== undefined) throw invalidInput({ email: [TEXTS.emailTaken] });
    const now = this.now();
    const user = await insertUser(this.db, {
      name: input.name.trim(),
      email,
      password_hash: passwordHash,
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

  /**
   * `client` is the caller's network address. Failures slow down who makes them: an address
   * guessed at from one client is held back for that client alone, while the much higher limits
   * per address and per client, with growing waits, hold back a guesser who moves between them.
   * A device that signed in to the account before sends its proof: its failures count for that
   * device alone, and nobody else's hold it back, so strangers guessing at the address, from
   * anywhere or from behind the same address, never keep the owner out of a known device.
   */
  async login(input: LoginInput, client: string): Promise<SignedIn> {
    const email = normaliseEmail(input.email);
    const user = await findUserByEmail(this.db, email);
    const device =
      user === undefined || input.device_proof === undefined
        ? undefined
        : await findDeviceProof(this.db, user.id, sha256(input.device_proof), this.now());
    const { fromHere, buckets } =
      device === undefined ? this.signInBuckets(email, client) : this.knownDeviceBuckets(email, device);
    await this.throttle.check(buckets);

    const matches = await verifyPassword(input.password, user?.password_hash ?? (await decoyPasswordHash()));
    if (user === undefined || !matches) {
      await this.throttle.count(buckets);
      throw invalidInput({ email: [ACCOUNT_TEXTS.wrongCredentials] }, ACCOUNT_TEXTS.wrongCredentials);
    }
    await this.throttle.clear(fromHere);
    return this.openSession(user, device);
  }

  /**
   * Changes the name, city, phone or preferences that the input holds. Texts are kept trimmed;
   * an empty city or phone is none. The e-mail address is not changed here.
   */
  async updateProfile(user: UserRow, input: ProfileInput): Promise<UserRow> {
    const change: Parameters<typeof updateUser>[2] = { updated_at: this.now() };
    if (input.name !== undefined) change.name = input.name.trim();
    const city = input.city?.trim() ?? '';
    if (input.city !== undefined) change.city = city === '' ? null : city;
    const phone = input.phone?.trim() ?? '';
    if (input.phone !== undefined) change.phone = phone === '' ? null : egyptianMobile(phone);
    if (phone !== '' && change.phone === null) throw invalidInput({ phone: [TEXTS.phoneInvalid] });
    if (input.preferences !== undefined) {
      change.service_notifications = input.preferences.service_notifications ? 1 : 0;
      change.marketing = input.preferences.marketing ? 1 : 0;
    }
    return updateUser(this.db, user.id, change);
  }

  /**
   * Asks for the account and all its data to be deleted once DELETION_GRACE_MS have passed. The
   * password is checked as at sign-in. The signed-in session is held back by its own failures
   * only, as a known device is, so strangers guessing at the address never keep the owner from it;
   * its failures also count toward the slow-down of sign-ins, so that a session in a guesser's
   * hands gives no way around it. Asking again keeps the first request's time.
   */
  async requestDeletion(session: Session, password: string, client: string): Promise<void> {
    const { user } = session;
    const own: Bucket = { name: `deletion:session:${session.sessionId}`, limit: this.settings.loginPerDevice, growing: true };
    await this.throttle.check([own]);
    if (!(await verifyPassword(password, user.password_hash))) {
      await this.throttle.count([own, ...this.signInBuckets(user.email, client).buckets]);
      throw invalidInput({ password: [ACCOUNT_TEXTS.wrongPassword] });
    }
    await this.throttle.clear(own);
    await markForDeletion(this.db, user.id, this.now());
  }

  async cancelDeletion(user: UserRow): Promise<void> {
    await clearDeletion(this.db, user.id, this.now());
  }

  /** The live session of a bearer token, or a 401 refusal: without a token, one that asks to sign in. */
  async authenticate(token: string | null): Promise<Session> {
    if (token === null) throw new Refusal(401, ACCOUNT_TEXTS.signInFirst);
    const session = await findActiveSession(this.db, sha256(token), this.now());
    if (session === undefined) throw new Refusal(401, ACCOUNT_TEXTS.sessionEnded);
    return session;
  }

  async logout(session: Session): Promise<void> {
    await revokeSession(this.db, session.sessionId, this.now());
  }

  /**
   * Mails a one-time reset link when the address is registered. The caller answers the same
   * whatever happens here, so nothing tells a stranger whether an address has an account; only
   * a client asking too often is refused, whatever the address.
   */
  async requestReset(rawEmail: string, siteUrl: string, client: string): Promise<void> {
    const requests: Bucket = { name: `reset:client:${client}`, limit: this.settings.resetRequestsPerClient };
    await this.throttle.check([requests]);
    await this.throttle.count([requests]);
    const email = normaliseEmail(rawEmail);
    if (emailProblem(email) !== null) return;
    const mails: Bucket[] = [{ name: `reset:address:${email}`, limit: this.settings.resetMailsPerAddress }];
    if ((await this.throttle.wait(mails)) > 0) return;
    await this.throttle.count(mails);

    const user = await findUserByEmail(this.db, email);
    if (user === undefined) return;
    const token = newSecret();
    const now = this.clock();
    await insertPasswordReset(this.db, {
      user_id: user.id,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + this.settings.resetTtlMs).toISOString(),
    });
    // Not before the link's row is there to stay: a rolled-back request sends no link.
    const mail = resetMail(user, `${siteUrl}/reset-password?token=${encodeURIComponent(token)}`);
    await whenCommitted(async () => this.sendMail(mail));
  }

  async resetLinkUsable(token: string): Promise<boolean> {
    return (await findUsableReset(this.db, sha256(token), this.now())) !== undefined;
  }

  /** Sets the new password, uses the link up and ends every session of the user. */
  async resetPassword(token: string, password: string, confirmation: string): Promise<ResetOutcome> {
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
    if (!changed) return { kind: 'unusable' };
    await this.throttle.clear({ name: `login:address:${reset.email}`, limit: this.settings.loginPerAccount });
    return { kind: 'done' };
  }

  /** The buckets that count failed passwords of an address: from this client, from anywhere, and of this client for any address. */
  private signInBuckets(email: string, client: string): { fromHere: Bucket; buckets: Bucket[] } {
    const fromHere: Bucket = { name: `login:pair:${client} ${email}`, limit: this.settings.loginPerAddress };
    return {
      fromHere,
      buckets: [
        fromHere,
        { name: `login:address:${email}`, limit: this.settings.loginPerAccount, growing: true },
        { name: `login:client:${client}`, limit: this.settings.loginPerClient, growing: true },
      ],
    };
  }

  /** The one bucket of a known device: its own failed passwords, with growing waits. */
  private knownDeviceBuckets(email: string, device: number): { fromHere: Bucket; buckets: Bucket[] } {
    const fromHere: Bucket = { name: `login:device:${device} ${email}`, limit: this.settings.loginPerDevice, growing: true };
    return { fromHere, buckets: [fromHere] };
  }

  /** A new session, and a new proof for the device: in place of the one it signed in with, if any. */
  private async openSession(user: UserRow, device?: number): Promise<SignedIn> {
    const token = newSecret();
    const proof = newSecret();
    const now = this.clock();
    await insertSession(this.db, {
      user_id: user.id,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + this.settings.tokenTtlMs).toISOString(),
    });
    await storeDeviceProof(this.db, {
      id: device,
      user_id: user.id,
      proof_hash: sha256(proof),
      now: now.toISOString(),
      expires_at: new Date(now.getTime() + this.settings.deviceProofTtlMs).toISOString(),
    });
    return { token, device_proof: proof, user: userView(user) };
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
