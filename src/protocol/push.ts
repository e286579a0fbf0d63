/**
 * The push channel of the browser build: server-sent events under the base address, opened with
 * the session cookie; it carries the messages of the session's user. Each event's data is a JSON
 * PushMessage.
 */
export const pushStreamPath = 'push/stream';

/**
 * The same messages for a client whose requests cannot carry the cookie to a stream (the phone
 * shell's native HTTP): a GET with the session cookie answers as soon as messages are waiting,
 * or with none after `pushPollWaitMs`. Messages raised between two polls wait for the next one.
 */
export const pushPollPath = 'push/poll';
export const pushPollWaitMs = 25_000;

export interface PushPollReply {
  success: true;
  /** the messages raised since the last poll, oldest first */
  messages: PushMessage[];
}

export interface PushMessage {
  /** the sender's payload; "LocalMSG" marks a notification made on the phone itself */
  payload: string;
  /** title and text for the notification area */
  title: string;
  text: string;
}

/**
 * The event of the stream that carries a running roll call's figures to the teacher who started
 * it, at each sign-in that counts; its data is a JSON RollCallCountEvent. Other events are messages.
 */
export const rollCallCountEvent = 'rollCallCount';

export interface RollCallCountEvent {
  /** roll-call number */
  fqbh: string;
  /** signed in so far, and due */
  signNum: number;
  studentnum: number;
}
