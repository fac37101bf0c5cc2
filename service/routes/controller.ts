/** The shape of a controller: one handler per endpoint of the contract, typed by its entry. */
import type { z } from 'zod';
import type { ServiceReply } from '../../contract/envelope';
import type { DataOf, EndpointName, Endpoints } from '../../contract/endpoints';
import type { ServiceContext } from '../service-context';
import type { Refusal } from './reply';

/** A file part of a multipart request. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Call<E extends EndpointName> {
  /** The request's parameters, checked and converted by the endpoint's schema. */
  params: z.output<Endpoints[E]['params']>;
  /** The user of the request's session, if any (for `user` endpoints: the user it names). */
  viewer: number | undefined;
  /** File parts of a multipart request, by field name. */
  files: Readonly<Record<string, UploadedFile>>;
  service: ServiceContext;
}

/** JSON endpoints answer a reply; row endpoints answer markup (empty: no more rows); uploads plain text. */
export type Answer<E extends EndpointName> = Endpoints[E]['form'] extends 'json'
  ? ServiceReply<DataOf<E>> | Refusal
  : string | Refusal;

export type Handler<E extends EndpointName> = (call: Call<E>) => Answer<E> | Promise<Answer<E>>;

/** The handlers of one controller's endpoints (`Index`, `User`...). */
export type Controller<C extends string> = {
  [E in Extract<EndpointName, `${C}/${string}`>]?: Handler<E>;
};
