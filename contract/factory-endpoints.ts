/** Endpoints of the `Factory` controller, keyed by their path. */
import type { Endpoint } from './envelope';

export const factoryEndpoints = {} satisfies Record<`Factory/${string}`, Endpoint>;
