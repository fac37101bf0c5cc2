/*
 * Holds the hand-written route table to the endpoint contract at run time, by name and by call
 * string, and pins which endpoints are keyed.
 */
import { endpoints } from './endpoints';
import { routes } from './routes';

test('the route table names every endpoint of the contract, and no other', () => {
  expect(Object.keys(routes).sort()).toEqual(Object.keys(endpoints).sort());
});

test.each(Object.entries(endpoints))('%s is called as its contract says', (name, contract) => {
  // Rebuilds the string from the contract: `Employer/taskAdd` gives "POST json keyed". Only auth
  // "none" adds " open"; "optional" adds nothing, so `User/getProfiles` stays "GET json".
  expect(routes[name as keyof typeof routes]).toBe(`${contract.method} ${contract.form}${contract.keyed ? ' keyed' : ''}${contract.auth === 'none' ? ' open' : ''}`);
});

test('the endpoints that move money or a task\'s status are keyed, each acting for a signed-in user', () => {
  const keyed = Object.entries(endpoints).filter(([, contract]) => contract.keyed);
  expect(keyed.map(([name]) => name).sort()).toEqual(
    ['Employer/balancePay', 'Employer/CPublish', 'Employer/deleteTask', 'Employer/evaluate', 'Employer/taskAdd', 'Employer/taskCancel', 'Master/acceptTask', 'Master/taskCancel', 'User/cashing'].sort(),
  );
  expect(keyed.map(([, contract]) => contract.auth)).toEqual(keyed.map(() => 'user'));
  // Their stored replies go out as JSON text.
  expect(keyed.map(([, contract]) => contract.form)).toEqual(keyed.map(() => 'json'));
});
