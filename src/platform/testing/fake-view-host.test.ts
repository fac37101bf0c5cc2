import { viewHostContract } from '../view-host-contract';
import { createFakeDialogs } from './fake-dialogs';
import { createFakeViewHost } from './fake-view-host';

viewHostContract('the fake view host', (mountPage) => {
  const dialogs = createFakeDialogs();
  const host = createFakeViewHost({ dialogs, mountPage });
  return { host, waitOpen: () => dialogs.waitOpen, dispose: () => host.dispose() };
});
