/**
 * Every endpoint of the task service, by path ("Controller/action"), from the contracts of its
 * subsystems; the service has one handler module per subsystem, of the same name.
 */
import type { z } from 'zod';
import { accountsEndpoints } from './accounts';
import { certificationEndpoints } from './certification';
import { directoryEndpoints } from './directory';
import { homeEndpoints } from './home';
import { messagingEndpoints } from './messaging';
import { infopagesEndpoints } from './infopages';
import { profileEndpoints } from './profile';
import { publishingEndpoints } from './publishing';
import { qualificationEndpoints } from './qualification';
import { taskRoadEndpoints } from './task-road';
import { walletEndpoints } from './wallet';

export const endpoints = {
  ...accountsEndpoints,
  ...homeEndpoints,
  ...publishingEndpoints,
  ...taskRoadEndpoints,
  ...walletEndpoints,
  ...profileEndpoints,
  ...certificationEndpoints,
  ...directoryEndpoints,
  ...messagingEndpoints,
  ...infopagesEndpoints,
  ...qualificationEndpoints,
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
