/** The shape of a handler module: one handler per endpoint of its subsystem's contract, typed by its entry. */
import type { z } from 'zod';
import type { ServiceReply } from '../../../contract/envelope';
import type { DataOf, EndpointName, Endpoints } from '../../../contract/endpoints';
import type { ServiceContext } from '../../service-context';
import type { Person } from '../../tasks/status-machine';
import type { Refusal, SerializedReply } from '../reply';

/** A file part of a multipart request. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** The signed-in asker: always there for `user` endpoints (the router refuses them otherwise). */
export type AskerOf<E extends EndpointName> = Endpoints[E]['auth'] extends 'user' ? Person : Person | undefined;

/** The bearer token of the request's session: always there for `user` endpoints. */
export type TokenOf<E extends EndpointName> = Endpoints[E]['auth'] extends 'user' ? string : string | undefined;

export interface Call<E extends EndpointName> {
  /** The request's parameters, checked and converted by the endpoint's schema. */
  params: z.output<Endpoints[E]['params']>;
  /** The user of the request's session, if any (for `user` endpoints: the user it names), with his role. */
  asker: AskerOf<E>;
  /** The request's session token (sign-out ends that session only). */
  token: TokenOf<E>;
  /** File parts of a multipart request, by field name. */
  files: Readonly<Record<string, UploadedFile>>;
  service: ServiceContext;
}

/** JSON endpoints answer a reply; row endpoints answer markup (empty: no more rows); uploads plain text. */
export type Answer<E extends EndpointName> = Endpoints[E]['form'] extends 'json'
  ? ServiceReply<DataOf<E>> | SerializedReply<DataOf<E>> | Refusal
  : string | Refusal;

/**
 * A keyed endpoint's handler answers at once: the router runs it inside the transaction that
 * checks and stores the request's key, and a transaction cannot wait for anything.
 */
export type Handler<E extends EndpointName> = Endpoints[E]['keyed'] extends true
  ? (call: Call<E>) => Answer<E>
  : (call: Call<E>) => Answer<E> | Promise<Answer<E>>;

/** The handlers of one subsystem: every endpoint of its contract (`typeof accountsEndpoints`...). */
export type HandlersOf<Contract> = { [E in keyof Contract & EndpointName]: Handler<E> };

/** Handlers of any endpoints, as the router takes them. */
export type HandlerModule = { readonly [E in EndpointName]?: Handler<E> };
