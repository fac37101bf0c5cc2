/** Endpoints of the `Index` controller, keyed by their path. */
import type { Endpoint } from './envelope';

export const indexEndpoints = {} satisfies Record<`Index/${string}`, Endpoint>;
