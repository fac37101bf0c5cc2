/** Where task pictures are kept: the files folder's tasks/, when the app has a files folder. */
import fp from 'fastify-plugin';
import { createPictureStore, type PictureStore } from '../../files/task-pictures';

declare module 'fastify' {
  interface FastifyInstance {
    /** Absent when the app has no files folder. */
    taskPictures: PictureStore | undefined;
  }
}

export const taskPictures = fp<{ filesDir?: string | undefined }>(
  async (app, options) => {
    app.decorate('taskPictures', options.filesDir ? createPictureStore(options.filesDir) : undefined);
  },
  { name: 'task-pictures' },
);
