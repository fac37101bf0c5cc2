/**
 * Where certification and profile pictures are kept: ID cards and licences in the private
 * folder (read through signed addresses), avatars, logos and certificates in the files folder.
 * Either is absent when the app has no folder for it; uploads are then refused.
 */
import fp from 'fastify-plugin';
import { createPrivatePictures, PRIVATE_PICTURE_PREFIX, type PrivatePictures } from '../../files/private-pictures';
import { createProfilePictures, type ProfilePictures } from '../../files/profile-pictures';
import { randomSecret } from '../../auth/secret-setting';

declare module 'fastify' {
  interface FastifyInstance {
    privatePictures: PrivatePictures | undefined;
    profilePictures: ProfilePictures | undefined;
  }
}

export interface CertificationPicturesOptions {
  filesDir?: string | undefined;
  /** A folder outside the public files. */
  privateDir?: string | undefined;
  /** `TAVROK_PICTURE_SECRET`; left out, one made for this app only (addresses die with it). */
  secret?: string | undefined;
}

export const certificationPictures = fp<CertificationPicturesOptions>(
  async (app, options) => {
    const privatePictures = options.privateDir
      ? createPrivatePictures({ dir: options.privateDir, secret: options.secret ?? randomSecret(), clock: app.clock })
      : undefined;
    app.decorate('privatePictures', privatePictures);
    app.decorate('profilePictures', options.filesDir ? createProfilePictures(options.filesDir) : undefined);

    app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${PRIVATE_PICTURE_PREFIX}:name`, async (request, reply) => {
      const picture = privatePictures?.open(request.params.name, request.query);
      // One answer for a wrong, expired or unknown address: none of them tells what exists.
      if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .type(picture.type)
        .send(picture.data);
    });
  },
  { name: 'certification-pictures', dependencies: ['settings'] },
);
