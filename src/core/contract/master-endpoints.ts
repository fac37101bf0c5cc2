/** Endpoints of the `Master` controller, keyed by their path. */
import type { Endpoint } from './envelope';

export const masterEndpoints = {} satisfies Record<`Master/${string}`, Endpoint>;
