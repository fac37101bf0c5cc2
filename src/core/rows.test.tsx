/*
 * Feeds HTML text to the row parser, the sanitiser and the row list, and judges the DOM that
 * results. Hostile markup goes down two paths, `parseRows` into a rendered `RowList` and
 * `sanitizeHtml` into `innerHTML`, and `hazards` scans the end of both. The other tests fix what
 * has to survive cleaning, how a fragment splits into rows, and how a tap reaches `onTap` with its
 * row and the element hit. The DOM fixes are imported first so that they are in place before the
 * testing library and the rows module load.
 */
import '../testing/happy-dom-fixes';
import { fireEvent, render } from '@testing-library/react';
import { parseRows, RowList, sanitizeHtml, type Row } from './rows';

/**
 * Must list the same attributes as the tag in `open`: the parsed row is compared with `toEqual`,
 * so one attribute dropped or added fails the test.
 */
const ROW_ATTRS = { class: 'task has-images', 'data-id': '7', 'data-status': '2', distance: '1.2km', 'archive-id': '9' };
const open = '<li class="task has-images" data-id="7" data-status="2" distance="1.2km" archive-id="9">';
/**
 * Follows the hostile row, to show that unclosed or oddly nested markup neither swallows the next
 * row nor splits into extra ones.
 */
const NEXT = '<li data-id="8">下一行</li>';

/** Everything in `root` that could run script, leave the client, or restyle the page around it. */
function hazards(root: ParentNode): string[] {
  const found: string[] = [];
  // Only descendants are visited, not `root` itself. The content of a `template` lives in a
  // separate fragment that this query doesn't enter, which is why the tag itself counts as a
  // finding.
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.localName;
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'style', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript'].includes(tag)) {
      found.push(`<${tag}>`);
    }
    for (const { name, value } of Array.from(el.attributes)) {
      // Browsers ignore tabs and line breaks inside an address, so they are removed before the
      // scheme is tested: " JaVa", a tab, then "ScRiPt:alert(1)" becomes "javascript:alert(1)".
      const address = value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      // Matches by prefix, so a handler such as `ontoggle` is caught without a list of event
      // names.
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      else if (['style', 'id', 'name', 'srcset', 'formaction', 'action', 'target'].includes(name)) found.push(`${tag}[${name}]`);
      else if (/^(javascript|vbscript|data):/.test(address)) found.push(`${tag}[${name}=${value}]`);
    }
  }
  return found;
}

/** Rows rendered the way lists show them, so the check covers what lands in the page. */
function rendered(rows: readonly Row[]): HTMLElement {
  return render(<RowList rows={rows} />).container;
}

describe('hostile markup in a fragment reaches nothing executable, and the row keeps its attributes', () => {
  test.each([
    ['a script', '<script>alert(1)</script>'],
    ['an error handler on a picture', '<img src="x" onerror="alert(1)">'],
    ['a handler on a nested element', '<div onclick="alert(1)" onmouseover="alert(2)">x</div>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a disguised javascript: link', '<a href=" JaVa&#x09;ScRiPt:alert(1)">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['a srcset', '<img src="/a.png" srcset="javascript:alert(1) 1x">'],
    ['an iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form', '<form action="javascript:alert(1)"><input name="q"><button formaction="javascript:alert(1)">提交</button></form>'],
    ['a style element', '<style>body{display:none}</style>'],
    ['an inline style', '<p style="position:fixed;inset:0;z-index:9999">覆盖</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['a base address and a refresh', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['an id and a name that shadow globals', '<span id="location" name="cookie">x</span>'],
    ['a link that opens elsewhere', '<a href="https://example.com/" target="_top">x</a>'],
    ['a details toggle handler', '<details open ontoggle="alert(1)">x</details>'],
    ['markup that mutates when parsed again (math)', '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>'],
    ['markup that mutates when parsed again (noscript)', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
  ])('%s', (_name, hostile) => {
    // The hostile text sits inside the first row, after a harmless span. Checking that the span
    // survives keeps a sanitiser that simply drops everything from passing.
    const rows = parseRows(`${open}<span class="title">任务</span>${hostile}</li>${NEXT}`);
    expect(rows).toHaveLength(2);
    expect(rows[0]?.attrs).toEqual(ROW_ATTRS);
    expect(rows[0]?.html).toContain('<span class="title">任务</span>');
    expect(rows[1]?.attrs).toEqual({ 'data-id': '8' });
    // Comparing with an empty list, not a count, makes a failure print the offending tags and
    // attributes.
    expect(hazards(rendered(rows))).toEqual([]);

    const rich = document.createElement('div');
    // The cleaned text is parsed a second time here. The math and noscript cases depend on that:
    // markup that looks inert in one parse can turn into live elements in the next.
    rich.innerHTML = sanitizeHtml(`<p>说明</p>${hostile}`);
    expect(hazards(rich)).toEqual([]);
    expect(rich.innerHTML).toContain('<p>说明</p>');
  });

  // These attributes belong to the row, so they would show up in `attrs` and not in `html`. The
  // non-standard `distance` has to stay while they go, so the exact comparison checks both sides.
  test.each([
    ['a handler', 'onclick="alert(1)"'],
    ['a style', 'style="position:fixed"'],
    ['an id', 'id="app"'],
  ])('%s on the row element itself is dropped', (_name, attr) => {
    const [row] = parseRows(`<li data-id="7" distance="3km" ${attr}>x</li>`);
    expect(row?.attrs).toEqual({ 'data-id': '7', distance: '3km' });
  });
});

test('safe content survives: pictures and links by http(s) or relative address, tel: links, classes', () => {
  const [row] = parseRows(
    `${open}<img class="avatar" src="/files/a.jpg"><img src="https://cdn.example/b.png" alt="头像">` +
      '<a href="tel:4000000000">拨打</a><a href="help.html?id=2">帮助</a><i class="tastk_remove"></i><i class="tastk_more"></i></li>',
  );
  const html = rendered([row!]);
  // `getAttribute` returns the address as written; the `src` property would resolve '/files/a.jpg'
  // to an absolute one and hide a rewrite.
  expect(Array.from(html.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual(['/files/a.jpg', 'https://cdn.example/b.png']);
  expect(Array.from(html.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual(['tel:4000000000', 'help.html?id=2']);
  // Both icons are empty elements known only by their class, so neither the class nor the empty
  // element may be cleaned away. The tap tests find the delete control by the same class.
  expect(html.querySelector('.tastk_remove')).not.toBeNull();
  expect(html.querySelector('.tastk_more')).not.toBeNull();
  expect(html.querySelector('li')?.getAttribute('distance')).toBe('1.2km');
});

// The second fragment is only whitespace, which must not turn into a text row.
test.each([[''], ['   \n  ']])('the fragment %j has no rows', (fragment) => {
  expect(parseRows(fragment)).toEqual([]);
});

test('each top-level element is a row; text between rows is not', () => {
  const rows = parseRows('\n<li data-id="1">一</li>\n 多余的文字 <li data-id="2">二</li>\n');
  // `html` is the inner content without the row's own tag, so the first row gives '一' and not the
  // whole `li`. The stray text between the rows belongs to neither.
  expect(rows.map((r) => [r.tag, r.attrs['data-id'], r.html])).toEqual([
    ['li', '1', '一'],
    ['li', '2', '二'],
  ]);
});

describe('taps', () => {
  // In the second row the delete label is wrapped in a `b`, so a tap there lands below the control
  // and not on it.
  const rows = parseRows(
    '<li data-id="1" data-status="0"><span class="name">一</span><span class="tastk_remove">删除</span></li>' +
      '<li data-id="2" data-status="3"><span class="name">二</span><span class="tastk_remove"><b>删除</b></span><a href="https://example.com/">看</a></li>',
  );

  function mount() {
    const onTap = vi.fn();
    const { container } = render(<RowList rows={rows} onTap={onTap} className="list" />);
    const items = Array.from(container.querySelectorAll('li'));
    return { onTap, container, items };
  }

  // `pick` is a function because the elements exist only after `mount`. The index counts from
  // zero, so index 1 is the row with data-id '2'.
  test.each([
    ['the row itself', 1, (li: Element) => li, '2', false],
    ['a text inside the first row', 0, (li: Element) => li.querySelector('.name')!, '1', false],
    ['deep inside the delete control of the second row', 1, (li: Element) => li.querySelector('.tastk_remove b')!, '2', true],
  ])('a tap on %s reaches that row with the element hit', (_name, index, pick, id, onDelete) => {
    const { onTap, items } = mount();
    const target = pick(items[index]!);
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
    const [row, hit] = onTap.mock.calls[0] as [Row, Element];
    expect(row.attrs['data-id']).toBe(id);
    // The element passed on is the innermost one clicked, not the row. A caller needs that to tell
    // controls apart, using `closest` to climb from the `b` to its `.tastk_remove`.
    expect(hit).toBe(target);
    expect(hit.closest('.tastk_remove') !== null).toBe(onDelete);
  });

  test('a tap on the list outside every row reaches nobody', () => {
    const { onTap, container } = mount();
    // The click starts on the `ul`, which has no row above it, so there is no row to hand over.
    // The selector also relies on `className` landing on that `ul`.
    fireEvent.click(container.querySelector('ul.list')!);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('a link inside a row does not navigate; the row gets the tap', () => {
    const { onTap, items } = mount();
    const link = items[1]!.querySelector('a')!;
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
    // link from navigating. The tap must still be delivered, with the link as the element hit.
    expect(fireEvent.click(link)).toBe(false);
    expect(onTap).toHaveBeenCalledWith(rows[1], link);
  });
});
