/**
 * The phone-side companion's method channels, as our own module: a channel
 * is a name and a table of method handlers. A method whose handler is not
 * installed yet fails with `CompanionUnavailableError`, never silently.
 */

export type MethodHandler = (argument: unknown) => unknown | Promise<unknown>;

export class CompanionUnavailableError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`"${method}" on channel "${channel}" is not available yet`);
    this.name = 'CompanionUnavailableError';
  }
}

export class MethodChannel {
  private readonly handlers = new Map<string, MethodHandler>();

  constructor(readonly name: string) {}

  /** Installs (or, with null, removes) the handler of one method. */
  setMethodHandler(method: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(method, handler);
    else this.handlers.delete(method);
  }

  hasMethod(method: string): boolean {
    return this.handlers.has(method);
  }

  /** Calls the method with its one argument; resolves with the handler's result. */
  async invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T> {
    const handler = this.handlers.get(method);
    if (!handler) throw new CompanionUnavailableError(this.name, method);
    return (await handler(argument)) as T;
  }
}
