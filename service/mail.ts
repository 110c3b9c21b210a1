import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /**
   * Starts sending and returns at once, so that a reply never waits on (or reveals) the mail.
   * `settled` learns whether the mail was handed over, before `idle` resolves.
   */
  send(message: MailMessage, settled?: (delivered: boolean) => void): void;
  /** Resolves once every message started so far has been delivered or has failed. */
  idle(): Promise<void>;
}

const FROM = 'Vobe <no-reply@vobe.invalid>';

/**
 * With an SMTP address mail goes through nodemailer; without one each message is written as an
 * .eml file to the outbox folder, where a developer can open it.
 */
export function createMailer(
  options: { smtpUrl?: string; outboxDir: string },
  onError: (error: unknown) => void,
): Mailer {
  const pending = new Set<Promise<void>>();
  const smtp = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  async function deliver(message: MailMessage): Promise<void> {
    const mail = { from: FROM, ...message };
    if (smtp) {
      await smtp.sendMail(mail);
      return;
    }
    const info = await composer.sendMail(mail);
    await mkdir(options.outboxDir, { recursive: true });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    await writeFile(join(options.outboxDir, name), info.message as Buffer, { mode: 0o600 });
  }

  return {
    send(message, settled) {
      const job = deliver(message)
        .then(
          () => true,
          (error: unknown) => {
            onError(error);
            return false;
          },
        )
        .then((delivered) => settled?.(delivered))
        .catch(onError);
      pending.add(job);
      void job.finally(() => pending.delete(job));
    },
    async idle() {
      await Promise.all([...pending]);
    },
  };
}
