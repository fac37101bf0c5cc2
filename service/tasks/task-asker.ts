/** The user a request comes from, as the status machine sees him: who, and in which role. */
import type { ServiceContext } from '../service-context';
import type { Person } from './task-moves';

export function personOf(service: Pick<ServiceContext, 'repos'>, viewer: number | undefined): Person | undefined {
  if (viewer === undefined) return undefined;
  const user = service.repos.users.byId(viewer);
  return user && { user: user.archive_id, role: user.user_type };
}
