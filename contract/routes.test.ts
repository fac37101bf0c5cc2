import { endpoints } from './endpoints';
import { routes } from './routes';

test('the route table names every endpoint of the contract, and no other', () => {
  expect(Object.keys(routes).sort()).toEqual(Object.keys(endpoints).sort());
});

test.each(Object.entries(endpoints))('%s is called as its contract says', (name, contract) => {
  expect(routes[name as keyof typeof routes]).toBe(`${contract.method} ${contract.form}`);
});
