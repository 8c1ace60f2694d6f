// A named message channel: one method name and a map of arguments in, one result out.
export interface MessageChannel {
  readonly name: string;
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
}

/** The answer to a method that the channel's service does not offer. */
export class MissingMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`${channel}: no method "${method}"`);
    this.name = 'MissingMethodError';
  }
}
