// The system's code reaches platform services only through these slots;
// start-up binds the phone's (or the preview's) adapters, tests bind fakes.

export interface Port<T> {
  readonly name: string;
  /** Carries the service type; never set. */
  readonly service?: T;
}

const bound = new Map<Port<unknown>, unknown>();

export function definePort<T>(name: string): Port<T> {
  return { name };
}

export function bindPort<T>(port: Port<T>, service: T): void {
  bound.set(port, service);
}

export function resolve<T>(port: Port<T>): T {
  if (!bound.has(port)) throw new Error(`No ${port.name} is bound`);
  return bound.get(port) as T;
}
