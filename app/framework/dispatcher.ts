export type DispatchRecord = { action: string; payload?: unknown };
export type DispatchHandler = (record: DispatchRecord) => void;

/** Process-wide publish/subscribe: every registered handler sees every record. */
export class Dispatcher {
  private handlers = new Map<string, DispatchHandler>();
  private lastToken = 0;

  register(handler: DispatchHandler): string {
    const token = `ID_${++this.lastToken}`;
    this.handlers.set(token, handler);
    return token;
  }

  unregister(token: string): void {
    this.handlers.delete(token);
  }

  dispatch(record: DispatchRecord): void {
    // A handler may register or unregister others while this record is delivered.
    for (const handler of [...this.handlers.values()]) handler(record);
  }
}

export const dispatcher = new Dispatcher();
