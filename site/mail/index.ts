// Outgoing mail: through SMTP when a mail server is set, else into the local outbox, which only
// this machine can read (see routes.ts).
import crypto from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import type { OutboxStore } from '../stores/outbox';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends OutgoingMail {
  /** When it was written, as ISO 8601 text. */
  time: string;
}

export interface Mailer {
  /** True when mail leaves through a mail server rather than the outbox. */
  readonly external: boolean;
  send(mail: OutgoingMail): Promise<void>;
  /** The outbox, newest first. */
  outbox(limit?: number): Promise<OutboxMail[]>;
}

export interface MailOptions {
  /** VELMORA_SMTP_URL, e.g. smtps://user:pass@mail.example:465 */
  smtpUrl?: string;
  /** VELMORA_MAIL_FROM */
  from?: string;
  /** A ready transport (tests); takes the place of smtpUrl. */
  transport?: Transporter;
}

const OUTBOX_KEEP = 200;
const UNREADABLE = '（此邮件写于站点上次运行期间，内容已无法读取）';

/**
 * Outbox bodies carry codes, so they are sealed with a key that exists only in this running
 * site: the table never holds them readable, and a code outlives no restart anyway.
 */
function sealer() {
  const key = crypto.randomBytes(32);
  return {
    seal(text: string): Buffer {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    open(sealed: Buffer): string | null {
      try {
        const decipher = crypto.createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
        decipher.setAuthTag(sealed.subarray(12, 28));
        return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString(
          'utf8',
        );
      } catch {
        return null;
      }
    },
  };
}

export function createMailer(box: OutboxStore, opts: MailOptions = {}): Mailer {
  const from = opts.from || 'Velmora <no-reply@velmora.invalid>';
  const transport =
    opts.transport ?? (opts.smtpUrl ? nodemailer.createTransport(opts.smtpUrl) : null);
  const seal = sealer();

  return {
    external: transport !== null,
    async send(mail) {
      if (transport) {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
        return;
      }
      await box.add(
        {
          to_addr: mail.to,
          subject: mail.subject,
          body: seal.seal(mail.text),
          created: Date.now(),
        },
        OUTBOX_KEEP,
      );
    },
    async outbox(limit = 50) {
      const rows = await box.latest(limit);
      return rows.map((r) => ({
        to: r.to_addr,
        subject: r.subject,
        text: seal.open(r.body) ?? UNREADABLE,
        time: new Date(r.created).toISOString(),
      }));
    },
  };
}
