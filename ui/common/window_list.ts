// One way of showing a long list: only the rows in view, and a margin, are in the page; the list
// element is as tall as all rows would be, and each drawn row sits at its place in it. The rows are
// records; sorting and searching happen on the records before they are handed over here.
//
// The list is one stop of the Tab key: the arrow keys, Home/End and PageUp/PageDown move an active
// row (named to screen readers by aria-activedescendant, and always drawn), Enter acts on it as a
// click does. Every row tells its place in the whole list, since only a part of it is drawn.
//
// The geometry is the headless virtualizer's; rows of differing heights are measured once drawn.
import { render, type TemplateResult } from 'lit-html';
import { Virtualizer, defaultRangeExtractor, measureElement, observeElementOffset, observeElementRect, type Range } from '@tanstack/virtual-core';

export interface ListOptions<T> {
  /** the element the list fills; it scrolls, unless `scroller` does */
  area: HTMLElement;
  /** the scrolling element when the list is a part of a larger one (with other content above it) */
  scroller?: HTMLElement;
  id: string;
  /** the list's accessible name */
  label: string;
  class_name?: string;
  /** the height a row is taken to have until it is measured (and where nothing is laid out) */
  estimate: (item: T) => number;
  /** what tells records apart; the same key is the same row */
  key: (item: T) => string;
  /** the row: a template with one element, which becomes the option */
  row: (item: T) => TemplateResult;
  /** what the row shows: a drawn row whose text is unchanged is kept as it is; without it, rows are
   * kept while their record is the same object */
  text?: (item: T) => string;
  /** a click on the row (with its event, so that a row can tell which of its parts was hit), and
   * Enter on the active row */
  choose: (item: T, click?: MouseEvent) => void;
  /** the row chosen last (aria-selected); the active row starts there */
  selected?: (item: T) => boolean;
  /** "tree": the rows are the items of a tree (their template gives aria-level and aria-expanded) */
  role?: 'listbox' | 'tree';
  /** the row's place among its siblings in a tree, [position, count]; else its place in the list */
  place?: (item: T) => [number, number];
  /** ArrowRight and ArrowLeft on the active row: a tree opens or closes its branch, a row of
   * several parts moves among them */
  across?: (item: T, right: boolean) => void;
}

export interface WindowedList<T> {
  /** the list element (role listbox) */
  readonly el: HTMLElement;
  /** Shows these records (in this order), keeping the active row when its record is still there. */
  show(items: readonly T[]): void;
  /** Draws the rows in view again (their records changed in place). */
  draw(): void;
  /** The records shown. */
  items(): readonly T[];
  /** The record of the active row. */
  active(): T | undefined;
  /** Makes the row of this key the active one and brings it into view. */
  activate(key: string): void;
  /** Stops following the area; the list's elements can then go. */
  release(): void;
}

/** rows drawn beyond the visible part, above and below */
const OVERSCAN = 10;

interface Row<T> {
  item: T;
  text: string | T;
  el: HTMLElement;
}

/** Builds the list into `options.area` (as its only content) and returns it. */
export function window_list<T>(options: ListOptions<T>): WindowedList<T> {
  const { area } = options;
  const scroller = options.scroller ?? area;
  const el = document.createElement('div');
  el.id = options.id;
  el.className = `window_list${options.class_name ? ' ' + options.class_name : ''}`;
  el.setAttribute('role', options.role ?? 'listbox');
  const row_role = options.role === 'tree' ? 'treeitem' : 'option';
  el.setAttribute('aria-label', options.label);
  el.tabIndex = 0;
  area.replaceChildren(el);

  let items: readonly T[] = [];
  let rows = new Map<string, Row<T>>();
  /** the active row by key, so that it survives a new order or search */
  let active_key: string | null = null;
  let drawing = false;
  let again = false;
  let released = false;

  const row_id = (key: string) => `${options.id}_row_${key}`;
  const index_of_key = (key: string | null) => (key === null ? -1 : items.findIndex((item) => options.key(item) === key));
  let active_index = -1;

  // without layout (a hidden area, or no layout at all) the window's height stands in for the area's
  const view_height = () => scroller.clientHeight || window.innerHeight;

  const virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
    count: 0,
    getScrollElement: () => scroller,
    estimateSize: (i) => options.estimate(items[i]),
    getItemKey: (i) => options.key(items[i]),
    overscan: OVERSCAN,
    initialRect: { width: 0, height: view_height() },
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb({ width: rect.width, height: rect.height || view_height() })),
    observeElementOffset,
    scrollToFn: (offset, { adjustments = 0 }) => {
      scroller.scrollTop = offset + adjustments;
    },
    // a row without layout keeps its estimate, else every row would fit in view
    measureElement: (node, entry, instance) => {
      const size = measureElement(node, entry, instance);
      return size > 0 ? size : options.estimate(items[instance.indexFromElement(node)]);
    },
    rangeExtractor: with_active(),
    onChange: () => draw(),
  });
  // the active row stays drawn wherever it is, so that aria-activedescendant names a row in the page;
  // the virtualizer keeps its range while its inputs stay, so a new active row comes as a new extractor
  function with_active(): (range: Range) => number[] {
    const at = active_index;
    return (range) => {
      const indexes = defaultRangeExtractor(range);
      if (at >= 0 && at < range.count && !indexes.includes(at)) {
        indexes.push(at);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    };
  }

  function update(): void {
    virtualizer.setOptions({ ...virtualizer.options, count: items.length, rangeExtractor: with_active() });
    virtualizer._willUpdate();
  }

  const unmount = virtualizer._didMount();
  virtualizer._willUpdate();

  function draw(): void {
    if (released) return;
    // measuring a row can move the window; that draw follows this one instead of nesting in it
    if (drawing) {
      again = true;
      return;
    }
    drawing = true;
    try {
      do {
        again = false;
        draw_rows();
      } while (again);
    } finally {
      drawing = false;
    }
  }

  /** Where the list begins in its scroller's content (0 when the list fills it). */
  function scroll_margin(): number {
    if (scroller === area) return 0;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return Math.max(0, Math.round(top));
  }

  function draw_rows(): void {
    const margin = scroll_margin();
    if (margin !== virtualizer.options.scrollMargin) virtualizer.setOptions({ ...virtualizer.options, scrollMargin: margin });
    el.style.height = `${virtualizer.getTotalSize()}px`;
    const next = new Map<string, Row<T>>();
    const els: HTMLElement[] = [];
    for (const v of virtualizer.getVirtualItems()) {
      const item = items[v.index];
      if (item === undefined) continue;
      const key = options.key(item);
      if (next.has(key)) continue;
      const text = options.text ? options.text(item) : item;
      let row = rows.get(key);
      if (!row || row.text !== text) {
        const holder = document.createElement('div');
        render(options.row(item), holder);
        const row_el = holder.firstElementChild as HTMLElement;
        row_el.id ||= row_id(key);
        row_el.setAttribute('role', row_role);
        row_el.tabIndex = -1;
        row_el.classList.add('window_row');
        row = { item, text, el: row_el };
      } else {
        row.item = item;
      }
      const row_el = row.el;
      set(row_el, 'data-index', String(v.index));
      // screen readers learn the row's place in the whole list, not in the part that is drawn
      const [position, count] = options.place?.(item) ?? [v.index + 1, items.length];
      set(row_el, 'aria-posinset', String(position));
      set(row_el, 'aria-setsize', String(count));
      if (options.selected) set(row_el, 'aria-selected', options.selected(item) ? 'true' : 'false');
      row_el.classList.toggle('window_row_active', key === active_key);
      const top = `translateY(${v.start - margin}px)`;
      if (row_el.style.transform !== top) row_el.style.transform = top;
      next.set(key, row);
      els.push(row_el);
    }
    rows = next;
    put_in_order(el, els);
    const active = active_key !== null ? rows.get(active_key) : undefined;
    if (active) el.setAttribute('aria-activedescendant', active.el.id);
    else el.removeAttribute('aria-activedescendant');
    for (const row_el of els) virtualizer.measureElement(row_el);
  }

  function show(list: readonly T[]): void {
    items = list;
    active_index = index_of_key(active_key);
    if (active_index < 0) active_key = null;
    update();
    draw();
  }

  function move_to(index: number): void {
    if (items.length === 0) return;
    active_index = Math.max(0, Math.min(items.length - 1, index));
    active_key = options.key(items[active_index]);
    update();
    bring_into_view(active_index);
    draw();
  }

  /** Scrolls just so far that the row is wholly in view. */
  function bring_into_view(index: number): void {
    const m = virtualizer.measurementsCache[index];
    if (!m) return;
    const height = view_height();
    if (m.start < scroller.scrollTop) scroller.scrollTop = m.start;
    else if (m.end > scroller.scrollTop + height) scroller.scrollTop = m.end - height;
  }

  function start_index(): number {
    if (active_index >= 0) return active_index;
    const selected = options.selected ? items.findIndex((item) => options.selected!(item)) : -1;
    return selected;
  }

  /** rows of a page: how many of the estimated height fit into the area, at least one */
  function page_rows(): number {
    const first = items[Math.max(0, active_index)];
    const height = first === undefined ? 1 : options.estimate(first);
    return Math.max(1, Math.floor(view_height() / Math.max(1, height)) - 1);
  }

  el.addEventListener('keydown', (event) => {
    if (event.target !== el || items.length === 0) return;
    const at = start_index();
    const last = items.length - 1;
    let to: number | null = null;
    switch (event.key) {
      case 'ArrowDown': to = at < 0 ? 0 : at + 1; break;
      case 'ArrowUp': to = at < 0 ? 0 : at - 1; break;
      case 'Home': to = 0; break;
      case 'End': to = last; break;
      case 'PageDown': to = (at < 0 ? 0 : at) + page_rows(); break;
      case 'PageUp': to = (at < 0 ? 0 : at) - page_rows(); break;
      case 'ArrowRight':
      case 'ArrowLeft':
        if (!options.across || at < 0) return;
        event.preventDefault();
        if (active_index < 0) move_to(at);
        options.across(items[at], event.key === 'ArrowRight');
        return;
      case 'Enter':
      case ' ':
        if (at >= 0) {
          event.preventDefault();
          if (active_index < 0) move_to(at);
          options.choose(items[at]);
        }
        return;
      default: return;
    }
    event.preventDefault();
    move_to(to);
  });

  // the list's focus starts on the chosen row (or the first): a screen reader names it at once
  el.addEventListener('focus', () => {
    if (active_index < 0 && items.length > 0) move_to(Math.max(0, start_index()));
  });

  // one listener for all rows; the rows themselves carry none
  el.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest?.('.window_row');
    if (!(target instanceof HTMLElement) || target.parentElement !== el) return;
    const index = Number(target.dataset.index);
    const item = items[index];
    if (item === undefined) return;
    active_index = index;
    active_key = options.key(item);
    options.choose(item, event);
    update();
    draw();
  });

  return {
    el,
    show,
    draw,
    items: () => items,
    active: () => (active_index >= 0 ? items[active_index] : undefined),
    activate: (key) => {
      const index = index_of_key(key);
      if (index >= 0) move_to(index);
    },
    release: () => {
      released = true;
      unmount();
      rows = new Map();
      items = [];
    },
  };
}

function set(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Makes the children of `list` exactly `els`, in order, with few moves: rows no longer listed are
 * removed, and a row found ahead of its place is left for the walk to meet it there, so one record
 * that moved costs one move, not one per row in between.
 */
function put_in_order(list: HTMLElement, els: HTMLElement[]): void {
  const wanted = new Set<Node>(els);
  for (let node = list.firstChild; node; ) {
    const next = node.nextSibling;
    if (!wanted.has(node)) node.remove();
    node = next;
  }
  let cursor = list.firstChild;
  for (const el of els) {
    if (cursor === el) {
      cursor = cursor.nextSibling;
      continue;
    }
    if (cursor && cursor.nextSibling === el) {
      cursor = el.nextSibling;
      continue;
    }
    list.insertBefore(el, cursor);
  }
}
