// Push messages on their way to the channels that deliver them (the development stream
// and Web Push). Each channel subscribes to the bus of its server; a message published on
// any server of one database reaches the subscribers of every one.

/**
 * Delivers one message to a channel's own listeners; returns how many it reached. `id` names
 * the message alike on every server of the bus and grows with each message sent. `own`: this
 * server published it, so a channel that every server shares (Web Push, whose subscriptions
 * are in the database) sends it once, from here.
 */
export type PushHandler = (
  topic: string,
  message: Record<string, unknown>,
  id: number,
  own: boolean,
) => number;

export interface PushBus {
  /** Whether other servers share it: then they deliver to their own listeners too. */
  readonly shared: boolean;
  /** Resolves once this server's subscribers have the message, with how many they reached. */
  publish(topic: string, message: Record<string, unknown>): Promise<number>;
  /** Returns the unsubscribe call. */
  subscribe(handler: PushHandler): () => void;
  close(): Promise<void>;
}

/** Subscribers of this process, called in the order they subscribed. */
export class Subscribers {
  private readonly handlers = new Set<PushHandler>();

  add(handler: PushHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  deliver(topic: string, message: Record<string, unknown>, id: number, own: boolean): number {
    let reached = 0;
    for (const handler of this.handlers) reached += handler(topic, message, id, own);
    return reached;
  }

  clear(): void {
    this.handlers.clear();
  }
}

/** The bus of a server alone on its database (an SQLite file). */
export class LocalBus implements PushBus {
  readonly shared = false;
  private readonly subscribers = new Subscribers();
  // From the clock, so that a restarted server's ids follow the ones its clients last saw.
  private lastId = Date.now();

  async publish(topic: string, message: Record<string, unknown>): Promise<number> {
    return this.subscribers.deliver(topic, message, ++this.lastId, true);
  }

  subscribe(handler: PushHandler): () => void {
    return this.subscribers.add(handler);
  }

  async close(): Promise<void> {
    this.subscribers.clear();
  }
}
