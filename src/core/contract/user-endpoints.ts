/** Endpoints of the `User` controller, keyed by their path. */
import type { Endpoint } from './envelope';

export const userEndpoints = {} satisfies Record<`User/${string}`, Endpoint>;
