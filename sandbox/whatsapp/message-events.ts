import type { Outbox } from '../outbox';

/** A message that reaches an instance's number. */
export interface IncomingMessage {
  /** The instance's `insid`. */
  readonly instance: string;
  /** The sender's number (or a group's id). */
  readonly from: string;
  readonly text: string;
  readonly group: boolean;
  /** The WhatsApp name the sender's phone gives, when it gives one. */
  readonly pushname?: string;
  /** When it arrives: the sandbox's clock, or the time a control gave. */
  readonly at: Date;
}

/** A message an instance's number sends. */
export interface SentMessage {
  readonly instance: string;
  readonly to: string;
  readonly text: string;
  readonly at: Date;
  /** What made the instance send it, e.g. `{ rule: 12 }` for an auto-reply. */
  readonly cause?: Readonly<Record<string, string | number>>;
}

type Listener<T> = (message: T) => void;

/**
 * The small WhatsApp world's message traffic: features subscribe to what arrives on an instance
 * (auto-replies answer it, the chat store files it) and to what an instance sends; every message
 * sent lands in the outbox.
 */
export function messageEvents(outbox: Outbox) {
  const incoming = new Set<Listener<IncomingMessage>>();
  const sent = new Set<Listener<SentMessage>>();
  let answers: SentMessage[] | null = null;

  const subscribe =
    <T>(listeners: Set<Listener<T>>) =>
    (listener: Listener<T>): (() => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };

  return {
    onIncoming: subscribe(incoming),
    onSent: subscribe(sent),
    /** Hands the message to every subscriber; answers what the instance sent while they ran. */
    receive(message: IncomingMessage): SentMessage[] {
      const outer = answers;
      answers = [];
      try {
        for (const listener of incoming) listener(message);
        return answers;
      } finally {
        answers = outer;
      }
    },
    send(message: Omit<SentMessage, 'at'> & { at?: Date }): SentMessage {
      const done: SentMessage = { ...message, at: message.at ?? new Date() };
      outbox.send(done.to, done.text, { from: done.instance });
      answers?.push(done);
      for (const listener of sent) listener(done);
      return done;
    },
  };
}

export type MessageEvents = ReturnType<typeof messageEvents>;
