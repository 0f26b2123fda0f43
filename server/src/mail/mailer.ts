import type { Settings } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Messages kept for the development mailbox, newest last; undefined when mail really goes out. */
  mailbox?: DevMailbox;
}

/** Keeps the latest messages in memory and prints each on the console, for development only. */
export class DevMailbox {
  private readonly messages: (Mail & { sentAt: string })[] = [];

  constructor(
    private readonly echo: boolean,
    private readonly capacity = 500,
  ) {}

  add(mail: Mail): void {
    this.messages.push({ ...mail, sentAt: new Date().toISOString() });
    if (this.messages.length > this.capacity) this.messages.shift();
    if (this.echo) console.log(`[dev mailbox] to ${mail.to}: ${mail.subject}\n${mail.text}`);
  }

  for(address: string): (Mail & { sentAt: string })[] {
    const wanted = address.toLowerCase();
    return this.messages.filter((m) => m.to.toLowerCase() === wanted);
  }
}

export async function createMailer(settings: Settings): Promise<Mailer> {
  if (settings.smtpUrl !== '') {
    // Loaded only when mail really goes out: it is a large module to load at every start.
    const { default: nodemailer } = await import('nodemailer');
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.mailFrom, ...mail });
      },
    };
  }
  const mailbox = new DevMailbox(settings.logLevel !== 'silent');
  return {
    mailbox,
    async send(mail) {
      mailbox.add(mail);
    },
  };
}
