// Jobs the worker pool can run, by name. Each runs inside a pool worker (or in-process where there
// are no workers) on structured-clone copies of its arguments, so it must not rely on shared state.

export type JobFunction<A = unknown, R = unknown> = (args: A) => R | Promise<R>;

const registry = new Map<string, JobFunction>();

export function registerJob<A, R>(name: string, fn: JobFunction<A, R>): void {
  if (registry.has(name)) throw new Error(`Job "${name}" is already registered`);
  registry.set(name, fn as JobFunction);
}

export async function runJob(name: string, args: unknown): Promise<unknown> {
  const fn = registry.get(name);
  if (!fn) throw new Error(`No job named "${name}"`);
  return fn(args);
}

/** Answers with its arguments: shows a worker is up and what a job receives. */
registerJob('ping', (args: unknown) => args);
