import type { PickerOption } from '../../platform/types';
import { pickDistrict, pickRegion } from './region-pickers';

type PickRequest = { levels: number; options: readonly PickerOption[]; title?: string };

/** A picker that answers the chosen values per level from what it was offered, and keeps the request. */
function picker(values: readonly number[] | 'back') {
  const asked: PickRequest[] = [];
  return {
    asked,
    async pick(request: PickRequest) {
      asked.push(request);
      if (values === 'back') return undefined;
      // Each value is looked up among the children of the option chosen before it, so the values
      // must run from the top level down. One that was not offered there throws, and the test
      // fails instead of passing on an impossible choice.
      let level: readonly PickerOption[] = request.options;
      return values.map((value) => {
        const option = level.find((o) => o.value === value);
        if (!option) throw new Error(`no option ${value}`);
        level = option.children ?? [];
        return option;
      });
    },
  };
}

const data: PickerOption[] = [
  { value: 1, text: '北京市', children: [{ value: 2200, text: '朝阳区' }] },
  { value: 23, text: '四川省', children: [{ value: 385, text: '成都市' }] },
];

test.each([
  [[1, 2200], { region_id: 1, region_name: '北京市' }],
  [[23, 385], { region_id: 385, region_name: '成都市' }],
  ['back', undefined],
] as const)('the two-level picker answers %j with %j', async (values, region) => {
  const ui = picker(values);
  expect(await pickRegion(ui, data)).toEqual(region);
  expect(ui.asked[0]?.levels).toBe(2);
});

// The current district 4213 has the path 23, 385, 4213, and each of these is moved to the front of
// its own level. The choice then goes to 1 and 2200, which shows that the reordered options still
// hold the other places.
test('the district picker opens on the current district and answers the municipality rule', async () => {
  const ui = picker([1, 2200]);
  expect(await pickDistrict(ui, 4213)).toEqual({ district_id: 2200, region_name: '北京市', district_name: '朝阳区' });
  const [request] = ui.asked;
  expect(request?.levels).toBe(3);
  expect(request?.options[0]?.text).toBe('四川省');
  expect(request?.options[0]?.children?.[0]?.text).toBe('成都市');
  expect(request?.options[0]?.children?.[0]?.children?.[0]?.text).toBe('成华区');
});
