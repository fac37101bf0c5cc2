/** The shell a publisher works in, which the task views tell when they change what it shows. */
import type { RoleCode } from '../../core/views';

/** Dealers and factories have a shell of their own; everyone else publishes from the employer's. */
export function publisherShell(role: RoleCode | undefined): 'employer' | 'factory' {
  return role === 3 || role === 4 ? 'factory' : 'employer';
}
