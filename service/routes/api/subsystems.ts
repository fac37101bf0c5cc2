/** The handler module of every subsystem of the API; together they handle every endpoint once. */
import { accounts } from './accounts';
import { certification } from './certification';
import type { HandlerModule } from './handler';
import { home } from './home';
import { profile } from './profile';
import { publishing } from './publishing';
import { taskRoad } from './task-road';
import { wallet } from './wallet';

export const subsystems: readonly HandlerModule[] = [accounts, home, publishing, taskRoad, wallet, profile, certification];
