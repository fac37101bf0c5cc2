/*
 * Checks the `html` template, `safeUrl` and the task rows mostly by parsing the built markup in
 * happy-dom and asking the resulting DOM which elements, attributes and text came out. Escaping is
 * thus judged by its effect on a parser rather than by the exact entities chosen. The row tests go
 * through `rowOf`, which lays a few changed fields over one fixed task, so each case names only
 * the fields it is about.
 */
import { Window } from 'happy-dom';
import { html, raw, safeUrl } from './html';
import type { TaskListRow } from '../db/tasks';
import { taskRow, taskRows } from './task-rows';

/** Parses markup the way a browser does, so we test what the client would really get. */
function parse(markup: string) {
  const window = new Window();
  window.document.body.innerHTML = markup;
  return window.document.body;
}

/**
 * Left unescaped this parses to an `img` element, so counting `img` elements in the result tells
 * whether it stayed text.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The base row: an open task, not from a trader, with two pictures. Its price of 15000 fen is what
 * the row must print as 150.00元.
 */
const task: TaskListRow = {
  task_id: 17,
  task_status: 0,
  task_name: '开锁 防盗门开锁',
  task_time: '2030-05-01 10:30',
  address: '成华区建设路1号',
  price_total_fen: 15000,
  publish_type: 0,
  lat: 30.6605,
  lng: 104.1017,
  pictures: 2,
};

describe('html', () => {
  // The entity case guards text that already looks escaped: `&lt;` must become `&amp;lt;`, so that
  // the reader sees the four characters `&lt;` and not `<`.
  test.each([
    ['a tag in text', HOSTILE],
    ['a closing tag', '</li><script>alert(1)</script>'],
    ['entities', '&lt;b&gt; & "x" \'y\''],
  ])('keeps %s as text', (_, value) => {
    const body = parse(html`<p>${value}</p>`.markup);
    // Both checks are needed: the element count catches markup that took effect, the text
    // comparison catches characters that were lost or escaped twice.
    expect(body.querySelectorAll('img, script, b')).toHaveLength(0);
    expect(body.textContent).toBe(value);
  });

  test.each([
    ['double quotes', '" onmouseover="alert(1)'],
    ['single quotes', "' onmouseover='alert(1)"],
    ['a closing bracket', '"><img src=x onerror=alert(1)>'],
  ])('keeps an attribute value with %s inside its attribute', (_, value) => {
    // The value goes into a double-quoted and a single-quoted attribute at once, since each kind
    // of quote ends only its own kind of attribute.
    const element = parse(html`<span title="${value}" class='${value}'>x</span>`.markup).firstElementChild;
    expect(element?.getAttribute('title')).toBe(value);
    expect(element?.getAttribute('class')).toBe(value);
    // A value that broke out would leave a further attribute name here, such as `onmouseover`.
    // Sorting keeps the order of the attributes out of the comparison.
    expect(element?.getAttributeNames().sort()).toEqual(['class', 'title']);
  });

  test('nests built markup and lists without escaping them twice', () => {
    const items = ['a&b', 'c'].map((v) => html`<li>${v}</li>`);
    // `a&b` is escaped once, by the inner `html` call; its result is a `SafeHtml`, which the outer
    // call passes through. The array is joined without commas, and `null` and `false` add nothing.
    expect(html`<ul>${items}${raw('<br>')}${null}${false}</ul>`.markup).toBe('<ul><li>a&amp;b</li><li>c</li><br></ul>');
  });

  test('refuses a value in an unquoted attribute', () => {
    // The text before the value ends in ` title=`, which the template's pattern matches, so it
    // throws before the value is rendered.
    expect(() => html`<span title=${'x onclick=alert(1)'}>`).toThrow(/unquoted/);
  });

  // ` JavaScript:` is trimmed first and then matches no allowed form, because a relative address
  // may have no colon before its first `/`, `?` or `#`. `//` at the start is refused because it
  // names another host, while a single `/` stays on this origin.
  test.each([
    ['/files/seed/avatar-1.svg', '/files/seed/avatar-1.svg'],
    ['avatar.png', 'avatar.png'],
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['tel:4000000000', 'tel:4000000000'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example/a.png', ''],
  ])('safeUrl(%j) is %j', (address, expected) => expect(safeUrl(address)).toBe(expected));
});

describe('task rows', () => {
  // Builds one row and returns its `li`; the throw turns a missing element into a clear failure
  // and narrows the type for the callers.
  const rowOf = (data: Partial<TaskListRow>, options: Parameters<typeof taskRow>[1]) => {
    const row = parse(taskRow({ ...task, ...data }, options).markup).firstElementChild;
    if (!row) throw new Error('no row');
    return row;
  };

  test('a hostile task name and address render as text', () => {
    const row = rowOf({ task_name: HOSTILE, address: `"${HOSTILE}` }, { list: 'publisher' });
    expect(row.querySelectorAll('img')).toHaveLength(0);
    expect(row.querySelector('.task-row-name')?.textContent).toBe(HOSTILE);
    expect(row.querySelector('.task-row-address')?.textContent).toBe(`"${HOSTILE}`);
  });

  test('the row carries what the client reads', () => {
    // The viewer stands 0.01 degrees of longitude east of the task. At latitude 30.66 that is
    // about 1.112 km × 0.860, or 0.957 km, hence `957m` below.
    const row = rowOf({ task_status: 11 }, { list: 'publisher', from: { lat: 30.6605, lng: 104.1117 } });
    expect(row.tagName).toBe('LI');
    expect(row.getAttribute('data-id')).toBe('17');
    expect(row.getAttribute('data-status')).toBe('11');
    expect(row.getAttribute('distance')).toBe('957m');
    expect(row.textContent).toContain('150.00元');
  });

  test.each([
    ['publisher', 1, 1, 0],
    ['master', 0, 0, 1],
    ['hall', 0, 0, 1],
  ] as const)('in the %s list: %i delete and %i more controls, factory badge %i for a trader task', (list, removes, mores, badges) => {
    // `publish_type` 1 marks a trader's task. The publisher's own list omits the badge even then,
    // and is the only one with the edit controls.
    const row = rowOf({ publish_type: 1 }, { list });
    expect(row.querySelectorAll('.tastk_remove')).toHaveLength(removes);
    expect(row.querySelectorAll('.tastk_more')).toHaveLength(mores);
    expect(row.querySelectorAll('.icon-factory')).toHaveLength(badges);
  });

  test.each([
    [0, 'no-images'],
    [3, 'has-images'],
  ])('a task with %i pictures shows the picture sign %s', (pictures, sign) => {
    const row = rowOf({ pictures }, { list: 'hall' });
    expect(row.querySelectorAll(`.${sign}`)).toHaveLength(1);
    expect(row.querySelectorAll(sign === 'has-images' ? '.no-images' : '.has-images')).toHaveLength(0);
  });

  // The words each side reads on a row, by status; none on an open task in the master's lists.
  const statusWords: [number, string, string | null][] = [
    [0, '等待接单', null],
    [1, '等待接单', null],
    [2, '师傅已接单', '服务中'],
    [3, '待确认', '待用户确认'],
    [4, '待评价', '已完成'],
    [5, '已完成', '已完成'],
    [6, '师傅已取消', '已取消'],
    [7, '已取消', '用户已取消'],
    [11, '等待接单', '指定给我'],
    [12, '师傅已拒绝', '已拒绝'],
    [100, '已过期', '已过期'],
  ];

  // Each status becomes three cases, one per list. The hall is given the master's word because
  // `taskRow` has a separate table only for the publisher.
  test.each(statusWords.flatMap(([status, publisher, master]) => [
    [status, 'publisher', publisher],
    [status, 'master', master],
    [status, 'hall', master],
  ] as const))('a task at %i shows the %s the status word %s', (task_status, list, word) => {
    // Collecting all matches tells a missing status element (`[]`) from an empty one (`['']`):
    // statuses 0 and 1 must leave the element out for a master.
    const words = [...rowOf({ task_status }, { list }).querySelectorAll('.task-row-status')].map((e) => e.textContent);
    expect(words).toEqual(word === null ? [] : [word]);
  });

  test('without a position the distance is empty; without tasks the fragment is empty', () => {
    expect(rowOf({}, { list: 'hall' }).getAttribute('distance')).toBe('');
    expect(taskRows([], { list: 'hall' })).toBe('');
    // `children` counts elements only, so the line break that joins the two rows does not add to
    // the 2.
    expect(parse(taskRows([task, { ...task, task_id: 18 }], { list: 'hall' })).children).toHaveLength(2);
  });
});
