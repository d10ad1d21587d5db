// Each Playwright worker has a dev-services and an app server of its own, so tests of different workers
// never share data. Worker slot i uses the pair E2E_PORT + 2i (services) and the port after it (the app,
// built against those services into dist-e2e-<services port>).

/** Port of slot 0's dev-services. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 18787);

/** How many workers, and so how many port pairs. */
export const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS ?? 3));

/** The services port of a worker slot. */
export const servicesPort = (slot: number): number => BASE_PORT + 2 * slot;

/** This process's slot: a worker's parallel index, 0 in the runner. */
export const SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
