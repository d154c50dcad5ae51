/**
 * The development mail outbox: every mail the auth service would send is kept as a file in the
 * data folder, so tests and a person can follow confirmation, recovery and re-authentication mails.
 */
import { randomUUID } from 'node:crypto';
import { createRecordFolder } from './record-folder';

export type MailKind = 'signup' | 'recovery' | 'email_change' | 'email_change_notice' | 'reauthentication';

export type Mail = {
  id: string;
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /** The link to follow, or null for a mail that carries only a code. */
  link: string | null;
  /** The one-time code, for re-authentication mails. */
  code: string | null;
  sent_at: string;
};

export function createMailOutbox(dir: string) {
  const folder = createRecordFolder<Mail>(dir);
  return {
    send(mail: Omit<Mail, 'id' | 'sent_at'>): Mail {
      const sentAt = new Date();
      const record: Mail = { id: randomUUID(), sent_at: sentAt.toISOString(), ...mail };
      folder.write(record.id, record, sentAt);
      return record;
    },
    /** Oldest first; only the mails to `to` when given (addresses compare case-insensitively). */
    list(to?: string): Mail[] {
      const all = folder.list();
      return to ? all.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : all;
    },
  };
}

export type MailOutbox = ReturnType<typeof createMailOutbox>;
