/** Endpoints of the `Employer` controller, keyed by their path. */
import type { Endpoint } from './envelope';

export const employerEndpoints = {} satisfies Record<`Employer/${string}`, Endpoint>;
