/** The handler module of every subsystem of the API; together they handle every endpoint once. */
import { accounts } from './accounts';
import { certification } from './certification';
import { directory } from './directory';
import { qualification } from './qualification';
import type { HandlerModule } from './handler';
import { home } from './home';
import { messaging } from './messaging';
import { infopages } from './infopages';
import { profile } from './profile';
import { publishing } from './publishing';
import { taskRoad } from './task-road';
import { wallet } from './wallet';

export const subsystems: readonly HandlerModule[] = [accounts, home, publishing, taskRoad, wallet, profile, certification, directory, messaging, infopages, qualification];
