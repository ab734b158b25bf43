import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Hands one message on; resolves when it has been accepted. */
export type Transport = (message: MailMessage) => Promise<void>;

export function smtpTransport(settings: SmtpSettings, from: string): Transport {
  const transporter = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.port === 465,
    auth: settings.user === null ? undefined : { user: settings.user, pass: settings.password ?? '' },
  });
  return async (message) => {
    await transporter.sendMail({ from, ...message });
  };
}

const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ');

/**
 * Writes each message as a UTF-8 .eml file into `folder`, for machines without a mail server:
 * the file opens in a mail program and reads as plain text.
 */
export function outboxTransport(folder: string, from: string, clock: () => Date): Transport {
  return async (message) => {
    const now = clock();
    await mkdir(folder, { recursive: true });
    const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    const content = [
      `From: ${oneLine(from)}`,
      `To: ${oneLine(message.to)}`,
      `Subject: ${oneLine(message.subject)}`,
      `Date: ${now.toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      message.text,
      '',
    ].join('\r\n');
    await writeFile(path.join(folder, name), content, { encoding: 'utf8', flag: 'wx' });
  };
}

/**
 * Sends in the background, so an answer never waits for (or reveals by its timing) a mail
 * server. `idle` resolves once everything handed over so far has been delivered or has failed.
 */
export class MailQueue {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly transport: Transport,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  send(message: MailMessage): void {
    const delivery = this.transport(message)
      .catch(this.onFailure)
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  async idle(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}
