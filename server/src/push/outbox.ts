import { formatInstant } from '../rules/time';
import type { Db } from '../store/db';

export interface Mail {
  address: string;
  subject: string;
  body: string;
}

/** The stand-in sends no mail: each one is kept in a table and printed as a line of the log. */
export class Outbox {
  private readonly insert;
  private readonly latest;

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly log: (line: string) => void,
  ) {
    this.insert = db.prepare('INSERT INTO mail_outbox (address, subject, body, sent_at) VALUES (?, ?, ?, ?)');
    this.latest = db.prepare<[string], Mail>(
      'SELECT address, subject, body FROM mail_outbox WHERE address = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1',
    );
  }

  send(mail: Mail): void {
    this.insert.run(mail.address, mail.subject, mail.body, formatInstant(this.now()));
    this.log(`mail to ${mail.address}: ${mail.subject} | ${mail.body}`);
  }

  /** The last mail sent to an address, for the test hooks. */
  last(address: string): Mail | undefined {
    return this.latest.get(address);
  }
}
