/**
 * Operator accounts from the command line: `npm run operator -- add <mobile>` adds an operator
 * (or gives an existing one a new password). The password comes from `TAVROK_OPERATOR_PASSWORD`
 * or is asked for without echo; never as an argument, which shells and process lists keep.
 */
import path from 'node:path';
import { isPhoneNumber } from '../../contract/accounts';
import { hashPassword } from '../auth/passwords';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrations';
import { operatorsRepository } from '../db/operators';
import { ROOT } from '../paths';

export const MIN_OPERATOR_PASSWORD = 8;
const USAGE = 'usage: npm run operator -- add <mobile>   (password from TAVROK_OPERATOR_PASSWORD, or asked for)';

/** Reads one line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  // Without a terminal, as in a pipe or a scheduled job, raw mode is not available and nobody
  // could answer, so it fails at once and names the variable to set.
  if (!input.isTTY) return Promise.reject(new Error('no terminal to ask for the password: set TAVROK_OPERATOR_PASSWORD'));
  process.stdout.write(question);
  // Raw mode turns off the echo, but also the terminal's line editing and its handling of Ctrl+C,
  // so onData has to do both itself.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    // Every way out passes through here. The terminal must leave raw mode and the listener must
    // go, or the shell would stay without echo and the second question would be read by two
    // listeners.
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      // A chunk may hold several characters, as when a password is pasted. Whatever follows a line
      // end in the same chunk is dropped.
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done();
        // In raw mode Ctrl+C arrives as this character and not as a signal.
        if (c === '\u0003') return done(new Error('cancelled'));
        if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1);
        else typed += c;
      }
    };
    input.on('data', onData);
  });
}

/**
 * The variable wins and is taken without a second entry. Typed passwords are asked for twice,
 * because a slip can't be seen on the screen.
 */
async function passwordOf(env: NodeJS.ProcessEnv): Promise<string> {
  if (env.TAVROK_OPERATOR_PASSWORD) return env.TAVROK_OPERATOR_PASSWORD;
  const first = await askHidden('Password: ');
  const again = await askHidden('Password again: ');
  if (first !== again) throw new Error('the two passwords differ');
  return first;
}

/**
 * All checks come before the database is opened, so refused input creates or changes nothing. The
 * result is returned as text, and every refusal is thrown.
 */
export async function run(args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  const [command, mobile, ...rest] = args;
  if (command !== 'add' || mobile === undefined || rest.length > 0) throw new Error(USAGE);
  if (!isPhoneNumber(mobile)) throw new Error(`${mobile} is no mobile number of 11 digits beginning 13, 14, 15, 17 or 18`);
  const password = await passwordOf(env);
  if (password.length < MIN_OPERATOR_PASSWORD) throw new Error(`the password needs at least ${MIN_OPERATOR_PASSWORD} characters`);
  const db = openDatabase(path.join(path.resolve(ROOT, env.TAVROK_DATA || '.data'), 'tavrok.db'));
  try {
    migrate(db);
    // Must be looked up before the save, after which the account exists in either case and the
    // message could not tell them apart.
    const existed = operatorsRepository(db, Date.now).byMobile(mobile) !== undefined;
    operatorsRepository(db, Date.now).save(mobile, await hashPassword(password));
    return existed ? `Operator ${mobile}: new password saved.` : `Operator ${mobile} added.`;
  } finally {
    // Also runs when the migration or the save fails, so the file is not left open.
    db.close();
  }
}

// True only when this module is the script Node was started with. The tests import run without
// setting off the command.
if (import.meta.url === `file://${process.argv[1]}`) {
  run(process.argv.slice(2), process.env).then(
    (message) => console.log(message),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
