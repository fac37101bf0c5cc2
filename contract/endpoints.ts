/** Every endpoint of the task service, by path ("Controller/action"). */
import type { z } from 'zod';
import { indexEndpoints } from './index-endpoints';
import { userEndpoints } from './user-endpoints';
import { employerEndpoints } from './employer-endpoints';
import { masterEndpoints } from './master-endpoints';
import { factoryEndpoints } from './factory-endpoints';

export const endpoints = {
  ...indexEndpoints,
  ...userEndpoints,
  ...employerEndpoints,
  ...masterEndpoints,
  ...factoryEndpoints,
};

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
/** What a caller passes: the parameter schema's input (numbers may go as numbers). */
export type ParamsOf<E extends EndpointName> = z.input<Endpoints[E]['params']>;
/** The reply's `data` on success. */
export type DataOf<E extends EndpointName> = z.output<Endpoints[E]['data']>;
/** Endpoints by reply form, so `api.get` cannot be called on a rows endpoint. */
export type EndpointsOf<Form extends string, Method extends string> = {
  [E in EndpointName]: Endpoints[E]['form'] extends Form ? (Endpoints[E]['method'] extends Method ? E : never) : never;
}[EndpointName];
