// @vitest-environment jsdom
// The shared windowing of long lists on its own: which rows are in the page, their places, and the
// keyboard way through a list of which only a part is drawn.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { window_list, type WindowedList } from '../../ui/common/window_list.ts';

interface Rec {
  id: string;
  name: string;
}

const COUNT = 3000;
const ROW = 40;
const records = (): Rec[] => Array.from({ length: COUNT }, (_, i) => ({ id: `r${i}`, name: `Name ${String(i).padStart(4, '0')}` }));

let area: HTMLElement;
let list: WindowedList<Rec>;
let chosen: string[];

/** The area as the browser would lay it out: 400 px high, scrolled to `top`. */
function scroll_to(top: number): void {
  area.scrollTop = top;
  area.dispatchEvent(new Event('scroll'));
}

const drawn = () => [...list.el.querySelectorAll<HTMLElement>(':scope > [role=option]')];
const names = () => drawn().map((row) => row.textContent!.trim());
const active = () => document.getElementById(list.el.getAttribute('aria-activedescendant') ?? '');
const press = (key: string) => list.el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

beforeEach(() => {
  document.body.innerHTML = '<div id="area" style="overflow:auto"></div>';
  area = document.getElementById('area')!;
  Object.defineProperty(area, 'clientHeight', { value: 400, configurable: true });
  let top = 0;
  Object.defineProperty(area, 'scrollTop', { get: () => top, set: (v: number) => { top = v; }, configurable: true });
  chosen = [];
  list = window_list<Rec>({
    area,
    id: 'recs',
    label: 'Datensätze',
    estimate: () => ROW,
    key: (r) => r.id,
    text: (r) => r.name,
    row: (r) => html`<button type="button" class="rec"><span>${r.name}</span></button>`,
    choose: (r) => chosen.push(r.id),
    selected: (r) => r.id === chosen.at(-1),
  });
  list.show(records());
});

afterEach(() => list.release());

describe('a windowed list', () => {
  it('draws only the rows in view and a margin, each with its place in the whole list', () => {
    expect(list.el.getAttribute('role')).toBe('listbox');
    expect(list.el.tabIndex).toBe(0);
    expect(list.el.style.height).toBe(`${COUNT * ROW}px`);
    expect(drawn().length).toBeLessThan(40);
    expect(names()[0]).toBe('Name 0000');
    expect(drawn().every((row) => row.getAttribute('aria-setsize') === String(COUNT) && row.tabIndex === -1)).toBe(true);

    scroll_to(2000 * ROW);
    const places = drawn().map((row) => Number(row.getAttribute('aria-posinset')));
    expect(places).toContain(2001);
    expect(places).toContain(2010);
    expect(places[0]).toBeGreaterThan(1980);
    expect(drawn().length).toBeLessThan(40);
    // rows sit where they belong in the full height, and in the list's order in the page
    expect(drawn()[0].style.transform).toBe(`translateY(${(places[0] - 1) * ROW}px)`);
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });

  it('keeps a row whose text did not change, and builds anew only the one that did', () => {
    const records_now = records();
    list.show(records_now);
    const first = drawn()[0];
    const second = drawn()[1];
    records_now[1] = { ...records_now[1], name: 'Geändert' };
    list.show(records_now);
    expect(drawn()[0]).toBe(first);
    expect(drawn()[1]).not.toBe(second);
    expect(names()[1]).toBe('Geändert');
  });

  it('a new order or a search on the records is drawn from the records, not from the rows', () => {
    list.show([...records()].reverse());
    expect(names()[0]).toBe('Name 2999');
    list.show(records().filter((r) => r.name.endsWith('7')));
    expect(drawn()[0].getAttribute('aria-setsize')).toBe(String(COUNT / 10));
    expect(names().slice(0, 2)).toEqual(['Name 0007', 'Name 0017']);
    list.show([]);
    expect(drawn()).toHaveLength(0);
    expect(list.el.style.height).toBe('0px');
  });

  it('a click chooses the row and marks it selected', () => {
    drawn()[3].querySelector('span')!.click();
    drawn()[3].click();
    expect(chosen).toEqual(['r3', 'r3']);
    expect(drawn()[3].getAttribute('aria-selected')).toBe('true');
    expect(drawn()[2].getAttribute('aria-selected')).toBe('false');
  });
});

describe('the keyboard in a windowed list', () => {
  it('the arrows, Home/End and the page keys move the active row, which stays drawn and in view; Enter chooses it', () => {
    list.el.focus();
    expect(active()?.textContent!.trim()).toBe('Name 0000');
    press('ArrowDown');
    press('ArrowDown');
    expect(active()?.textContent!.trim()).toBe('Name 0002');
    expect(active()!.classList.contains('window_row_active')).toBe(true);
    press('ArrowUp');
    expect(active()?.textContent!.trim()).toBe('Name 0001');
    press('ArrowUp');
    press('ArrowUp');
    expect(active()?.textContent!.trim()).toBe('Name 0000');

    // a page is as many rows as fit into the area, less one kept for orientation
    press('PageDown');
    expect(active()?.textContent!.trim()).toBe('Name 0009');
    press('PageUp');
    expect(active()?.textContent!.trim()).toBe('Name 0000');

    press('End');
    expect(active()?.textContent!.trim()).toBe('Name 2999');
    expect(active()!.getAttribute('aria-posinset')).toBe(String(COUNT));
    // the list scrolled so far that the last row is wholly in view
    expect(area.scrollTop).toBe(COUNT * ROW - 400);
    press('ArrowDown');
    expect(active()?.textContent!.trim()).toBe('Name 2999');
    press('Enter');
    expect(chosen).toEqual(['r2999']);

    press('Home');
    expect(area.scrollTop).toBe(0);
    expect(active()?.textContent!.trim()).toBe('Name 0000');
  });

  it('the active row is kept by its record through a scroll away, a new order and a search', () => {
    list.el.focus();
    press('ArrowDown');
    scroll_to(2500 * ROW);
    // scrolled away, the active row is still in the page, so that the list names it
    expect(active()?.textContent!.trim()).toBe('Name 0001');
    list.show([...records()].reverse());
    expect(active()?.getAttribute('aria-posinset')).toBe(String(COUNT - 1));
    list.show(records().filter((r) => r.name.endsWith('1')));
    expect(active()?.textContent!.trim()).toBe('Name 0001');
    // a search that leaves it out ends the active row; the next arrow starts at the top
    list.show(records().filter((r) => r.name.endsWith('2')));
    expect(list.el.hasAttribute('aria-activedescendant')).toBe(false);
    scroll_to(0);
    press('ArrowDown');
    expect(active()?.textContent!.trim()).toBe('Name 0002');
  });

  it('the arrows start at the selected row', () => {
    drawn()[5].click();
    press('ArrowDown');
    expect(active()?.textContent!.trim()).toBe('Name 0006');
  });
});
