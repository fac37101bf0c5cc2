/**
 * The IM broker, mounted at `/im/socket` (the client's `IM_SOCKET_URL`) as MQTT over WebSocket.
 * Its sessions and queues are kept in the service's database, so a restart loses none of them.
 */
import fp from 'fastify-plugin';
import { createChatFileStore, type ChatFileStore } from '../../files/chat-files';
import { createImBroker, socketStream, type ImBroker } from '../../im/broker';

declare module 'fastify' {
  interface FastifyInstance {
    im: ImBroker;
    /** Where chat pictures and recordings go; absent when the app has no files folder. */
    chatFiles: ChatFileStore | undefined;
  }
}

export const IM_SOCKET_PATH = '/im/socket';

export const im = fp<{ filesDir?: string | undefined }>(
  async (app, options) => {
    const broker = await createImBroker({ queue: app.repos.imQueue, userById: (id) => app.repos.users.byId(id), imPassword: app.imPassword });
    app.decorate('im', broker);
    app.decorate('chatFiles', options.filesDir ? createChatFileStore(options.filesDir) : undefined);
    app.get(IM_SOCKET_PATH, { websocket: true }, (socket) => broker.handle(socketStream(socket)));
    // Open connections would keep the server from closing.
    app.addHook('preClose', async () => {
      await broker.close();
    });
  },
  { name: 'im', dependencies: ['database', 'sessions', 'websocket'] },
);
