/*
 * Mounts a WebSocket route on a test app before it is ready, connects through `injectWS` without a
 * listening port, and checks that a Chinese text message comes back echoed.
 */
import { testApp } from '../../testing/test-app';

test('a route of the app can take WebSocket connections', async () => {
  const t = await testApp();
  t.app.get('/test-socket', { websocket: true }, (socket) => {
    socket.on('message', (message: Buffer) => socket.send(`echo ${message.toString()}`));
  });
  await t.app.ready();
  const socket = await t.app.injectWS('/test-socket');
  // The listener is attached before the message is sent, so the echo cannot arrive unheard.
  const answer = new Promise<string>((resolve) => socket.once('message', (data: Buffer) => resolve(data.toString())));
  socket.send('你好');
  expect(await answer).toBe('echo 你好');
  socket.terminate();
  await t.app.close();
});
