// The cash-register module's screen: header with its gear menu, the article column with the
// article list by manufacturer, product group and name, the receipt column laid out for a cash
// register, and the empty right area.
import { html, nothing } from 'lit-html';
import type { NameRow } from '../../contract/articles.ts';
import type { Manufacturer, ProductGroup } from './types.ts';
import { by_id, fill } from '../common/dom.ts';
import { stores, user_settings } from '../common/state.ts';
import { ARTICLES_FAILED } from './chain.ts';
import { window_list, type WindowedList } from '../common/window_list.ts';
import { open_new_article_dialog } from './dialog.ts';

/** The fixed price text of a list row: the hierarchy carries no prices. */
const LIST_PRICE = '1122900,00';

/**
 * Puts an empty array in place of anything that is not an array, so a level of the hierarchy that
 * is undefined is walked as empty instead of failing at `forEach` or `length`.
 */
const list_of = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

function gear_menu() {
  // Compared as text, so a stored number 1 and a stored string '1' both tick the switch; an
  // undefined setting becomes the text 'undefined' and leaves it off.
  const deleted_shown = String(user_settings().article_deleted) === '1';
  const item = (label: string) => html`<li><button type="button" class="dropdown-item">${label}</button></li>`;
  return html`
    <div class="dropdown">
      <button type="button" class="btn btn-outline-secondary" id="vantro_settings_button" title="Einstellungen"
        data-bs-toggle="dropdown" aria-expanded="false"><i class="bi bi-gear"></i></button>
      <ul class="dropdown-menu dropdown-menu-end">
        <li>
          <div class="form-check form-switch mx-3 my-1">
            <input class="form-check-input" type="checkbox" role="switch" id="vantro_article_deleted" ?checked=${deleted_shown}>
            <label class="form-check-label text-nowrap" for="vantro_article_deleted">Ausgeblendeten Artikel</label>
          </div>
        </li>
        <li><hr class="dropdown-divider"></li>
        <li class="d-none d-lg-block"><button type="button" class="dropdown-item">Detailansicht</button></li>
        ${item('Visitenkarten')}
        ${item('Listenansicht')}
        <li><hr class="dropdown-divider"></li>
        <li><h6 class="dropdown-header">Sortierung: Nachname</h6></li>
        ${item('Sortierung absteigend')}
        ${item('Sortierung aufsteigend')}
        <li><hr class="dropdown-divider"></li>
        ${item('Einstellung Kontakte')}
      </ul>
    </div>`;
}

function receipt_column() {
  // One template value is placed four times below. It only describes the button, so lit-html makes
  // a separate element at each place; an id in it would therefore appear four times in the page.
  const plus = html`<button type="button" class="btn btn-outline-primary flex-fill" aria-label="Hinzufügen"><i class="bi bi-plus-lg"></i></button>`;
  return html`
    <div class="d-flex flex-column flex-shrink-0 border-end p-2 h-100" style="width: 570px" id="vantro_receipt_area">
      <div class="border rounded p-2 mb-2">
        <div class="d-flex justify-content-between"><span>0 Positionen</span><span>Netto: 0,00 €</span></div>
        <div class="fs-2 fw-bold text-end">0,00 €</div>
      </div>
      <input type="text" class="form-control form-control-sm mb-2" placeholder="EAN, Artikelnummer, Artikel" id="vantro_receipt_search">
      <div class="flex-grow-1 overflow-auto" id="vantro_input_area">
        <table class="table table-sm align-middle mb-0">
          <thead><tr><th style="width: 80px">Menge</th><th>Artikel</th><th style="width: 110px">Einzel €</th><th style="width: 110px">Gesamt €</th></tr></thead>
          <tbody>
            <tr>
              <td><select class="form-select form-select-sm" aria-label="Menge"><option>01</option><option>02</option><option>03</option></select></td>
              <td class="text-truncate" style="max-width: 200px">Testartikel der länge jalskjdl jk lasjd kasjl</td>
              <td><input type="text" class="form-control form-control-sm text-end" aria-label="Einzel €" value="555555,55"></td>
              <td><input type="text" class="form-control form-control-sm text-end" aria-label="Gesamt €" value="555555,55"></td>
            </tr>
          </tbody>
        </table>
      </div>
      <div class="d-flex gap-2 pt-2">${plus}${plus}${plus}${plus}</div>
    </div>`;
}

/** Builds the module screen into `main_area` and draws the list once the hierarchy is there. */
export function open_vantro(): void {
  const main = by_id('main_area');
  if (!main) return;
  // Decides two things: whether the button for a new article gets its click handler, and whether
  // the list is drawn at the end. An empty array counts as loaded and gives a list with just the
  // row for adding a manufacturer.
  const loaded = Array.isArray(stores.vantro.article);
  // an offline sign-in (it has no token) loads no catalogue: nothing is coming
  const waiting = stores.vantro.load_failed
    ? html`<h5 class="text-danger p-2" id="article_list_waiting" role="alert">${ARTICLES_FAILED}</h5>`
    : stores.login.jwt
    ? html`<h5 class="text-muted p-2" id="article_list_waiting">Artikel werden geladen</h5>`
    : html`<h5 class="text-muted p-2" id="article_offline">Der Artikelkatalog ist offline nicht verfügbar.</h5>`;
  // a fresh screen at each opening: nothing of an earlier one (open sections, menus) carries over
  fill(
    main,
    html`
      <div class="d-flex align-items-center justify-content-between px-3 border-bottom flex-shrink-0" style="height: 80px">
        <h2 class="m-0">vantro Kassensystem</h2>
        <div class="d-flex gap-2">
          ${gear_menu()}
          <button type="button" class="btn btn-outline-primary" id="vantro_new_receipt" title="Neuer Beleg"><i class="bi bi-plus-lg"></i></button>
        </div>
      </div>
      <div class="d-flex flex-grow-1" style="min-height: 0">
        <div class="d-none d-lg-flex flex-column flex-shrink-0 border-end h-100" style="width: 350px" id="vantro_article_column">
          <div class="d-flex gap-2 p-2">
            <div class="input-group">
              <span class="input-group-text"><i class="bi bi-search"></i></span>
              <input type="text" class="form-control" placeholder="Artikelsuche" id="article_search">
            </div>
            <button type="button" class="btn btn-outline-primary" id="article_new_button" title="Neuer Artikel"
              @click=${loaded ? open_new_article_dialog : nothing}><i class="bi bi-plus-lg"></i></button>
          </div>
          <div class="flex-grow-1 overflow-auto px-2" id="article_list_area">${waiting}</div>
        </div>
        ${receipt_column()}
        <div class="flex-grow-1" id="vantro_main_width_area"></div>
      </div>`,
    'd-flex flex-column h-100',
  );
  // Has to follow the `fill`, which brings `article_list_area` into the page: `build_article_list`
  // looks that element up by id and returns without a word when it is missing.
  if (loaded) build_article_list();
}

// --- the article list ------------------------------------------------------------------------
//
// A tree of manufacturers, their product groups and the groups' names, drawn as one windowed list
// of the rows that are open: one manufacturer at a time, any of its groups. Each opening of the
// screen starts with all closed.

type ArticleRow =
  | { kind: 'maker'; i: number; maker: Manufacturer; count: number }
  | { kind: 'type'; i: number; j: number; type: ProductGroup; count: number }
  | { kind: 'name'; i: number; j: number; k: number; name: NameRow; count: number }
  | { kind: 'add_name'; i: number; j: number; count: number }
  | { kind: 'add_type'; i: number; count: number }
  | { kind: 'add_maker'; count: number };

/**
 * `maker` is an index into the manufacturers, null when all are closed; `types` holds keys of the
 * form "i_j". Both are positions, so they mean something only together with the array they were
 * made from. Closing a manufacturer leaves its groups in the set: if group 2 of manufacturer 0 was
 * open, it is open again when manufacturer 0 is reopened.
 */
interface Opened {
  maker: number | null;
  types: Set<string>;
}

/** the screen's list and what is open in it; both go with the screen's element */
const trees = new WeakMap<HTMLElement, { list: WindowedList<ArticleRow>; opened: Opened }>();

/**
 * Keys are unique within one list and stay the same while rows open and close, because they come
 * from positions in the hierarchy and not from positions in the list. The underscore is needed:
 * group 12 of manufacturer 1 is "t1_12" and group 2 of manufacturer 11 is "t11_2", which would
 * both be "t112" without it.
 */
const row_key = (r: ArticleRow): string => {
  switch (r.kind) {
    case 'maker': return `m${r.i}`;
    case 'type': return `t${r.i}_${r.j}`;
    case 'name': return `n${r.i}_${r.j}_${r.k}`;
    case 'add_name': return `an${r.i}_${r.j}`;
    case 'add_type': return `at${r.i}`;
    case 'add_maker': return 'am';
  }
};

/** The rows that are open, in the tree's order. */
function open_rows(manufacturers: Manufacturer[], opened: Opened): ArticleRow[] {
  // Example with two manufacturers, the first open with two groups, the second of these open with
  // three names: maker, type, type, three names, add_name, add_type, maker, add_maker, so ten
  // rows.
  const rows: ArticleRow[] = [];
  // The row for adding counts as a sibling, here and at the lower levels: three manufacturers give
  // a count of 4, which `place` hands on as the size of the level.
  const makers = manufacturers.length + 1;
  manufacturers.forEach((maker, i) => {
    rows.push({ kind: 'maker', i, maker, count: makers });
    // Leaves only this callback: a closed manufacturer adds its header and nothing else, and the
    // loop goes on with the next one.
    if (opened.maker !== i) return;
    const types = list_of(maker.types);
    types.forEach((type, j) => {
      rows.push({ kind: 'type', i, j, type, count: types.length + 1 });
      // A closed group hides its row for adding a name along with its names.
      if (!opened.types.has(`${i}_${j}`)) return;
      const names = list_of(type.names);
      names.forEach((name, k) => rows.push({ kind: 'name', i, j, k, name, count: names.length + 1 }));
      rows.push({ kind: 'add_name', i, j, count: names.length + 1 });
    });
    rows.push({ kind: 'add_type', i, count: types.length + 1 });
  });
  // Stands outside the loop, so an empty catalogue still gives this one row.
  rows.push({ kind: 'add_maker', count: makers });
  return rows;
}

/**
 * Position among the siblings, counted from 1, and the size of that level. With two groups the
 * first gives [1, 3] and the row for adding a group [3, 3]: rows for adding come last at their
 * level, so their position equals the count.
 */
const place = (r: ArticleRow): [number, number] => {
  switch (r.kind) {
    case 'maker': return [r.i + 1, r.count];
    case 'type': return [r.j + 1, r.count];
    case 'name': return [r.k + 1, r.count];
    default: return [r.count, r.count];
  }
};

/**
 * The templates bind no click handler. Opening and closing goes through `choose` and `across` in
 * `build_article_list`, which change `opened` and draw again; a header takes its class and its
 * `aria-expanded` from that same state, so the two agree.
 */
function row_template(r: ArticleRow, opened: Opened) {
  switch (r.kind) {
    case 'maker': {
      const open = opened.maker === r.i;
      // names can be long without a blank: the headers break them, so each keeps its arrow in the column
      return html`<button type="button" class="accordion-button fw-bold text-break article_maker ${open ? '' : 'collapsed'}"
        id=${`article_manufacturer_${r.i}`} aria-level="1" aria-expanded=${open ? 'true' : 'false'}>${r.maker.manufacturerName}</button>`;
    }
    case 'type': {
      const open = opened.types.has(`${r.i}_${r.j}`);
      return html`<button type="button" class="accordion-button fw-bold py-2 text-break article_type ${open ? '' : 'collapsed'}"
        id=${`article_type_${r.i}_${r.j}`} aria-level="2" aria-expanded=${open ? 'true' : 'false'}>${r.type.typeName}</button>`;
    }
    case 'name': {
      // Only the first detail is shown, as a second line under the name; a name without details
      // gets no second line.
      const details = list_of(r.name.details);
      return html`<div class="list-group-item d-flex align-items-center gap-2 article_name" style="cursor: pointer"
        title=${String(r.name.name ?? '')} aria-level="3">
        <div class="flex-grow-1" style="min-width: 0">
          <div class="fw-bold text-truncate">${r.name.name}</div>
          ${details.length > 0 ? html`<div class="small text-muted text-truncate">${details[0].detailName}</div>` : nothing}
        </div>
        <div class="text-end flex-shrink-0" style="width: 110px">${LIST_PRICE}</div>
      </div>`;
    }
    case 'add_name':
      return html`<div class="article_add article_add_name" aria-level="3"><button type="button" class="btn btn-outline-secondary btn-sm w-100 my-1" tabindex="-1">Neuen Artikel hinzufügen</button></div>`;
    case 'add_type':
      return html`<div class="article_add article_add_type" aria-level="2"><button type="button" class="btn btn-outline-secondary btn-sm w-100 my-2" tabindex="-1">Neuen Artikeltyp hinzufügen</button></div>`;
    case 'add_maker':
      return html`<div class="article_add article_add_maker" aria-level="1"><button type="button" class="btn btn-outline-secondary w-100 my-2" tabindex="-1">Neuen Hersteller hinzufügen</button></div>`;
  }
}

/**
 * One estimate for each kind of row. The `Record` over the kinds makes the type check demand an
 * entry here as soon as a kind is added to `ArticleRow`.
 */
const ESTIMATE: Record<ArticleRow['kind'], number> = { maker: 56, type: 41, name: 62, add_name: 39, add_type: 47, add_maker: 54 };

/** Draws `article` of the store into `article_list_area`: the manufacturers, one at a time open. */
export function build_article_list(): void {
  const area = by_id('article_list_area');
  if (!area) return;
  // Taken once and kept by the functions below, so the indices in `opened` always refer to this
  // array. If the store gets another array, this function has to run again to show it.
  const manufacturers = list_of(stores.vantro.article);
  const opened: Opened = { maker: null, types: new Set() };
  // Uses `tree`, which is declared further down. That works because nothing calls `redraw` before
  // the assignment; an earlier call would throw, as a `const` cannot be read before its
  // declaration has run.
  const redraw = () => tree.list.show(open_rows(manufacturers, opened));
  // Without `open` the row's state is flipped, with it the state is set to that value, so asking
  // twice for the same state changes nothing the second time.
  const toggle = (r: ArticleRow, open?: boolean) => {
    if (r.kind === 'maker') {
      const now = open ?? opened.maker !== r.i;
      // Opening replaces whichever manufacturer was open. Closing clears the state only if this
      // one is open: with manufacturer 2 open, a request to close manufacturer 0 leaves 2 open.
      opened.maker = now ? r.i : opened.maker === r.i ? null : opened.maker;
    } else if (r.kind === 'type') {
      const key = `${r.i}_${r.j}`;
      const now = open ?? !opened.types.has(key);
      if (now) opened.types.add(key);
      else opened.types.delete(key);
    } else {
      // the list's buttons have no action
      return;
    }
    redraw();
  };
  // A second build into the same element releases the list it replaces first; an element that has
  // had no list yet has no entry and skips this.
  trees.get(area)?.list.release();
  const tree = {
    opened,
    list: window_list<ArticleRow>({
      area,
      id: 'article_accordion',
      label: 'Artikel',
      class_name: 'accordion accordion-flush',
      role: 'tree',
      estimate: (r) => ESTIMATE[r.kind],
      key: row_key,
      // A header's text carries its open state behind a NUL character, so the same header has a
      // different text when open and when closed, although its name has not changed.
      text: (r) => {
        if (r.kind === 'maker') return `${r.maker.manufacturerName}\u0000${opened.maker === r.i}`;
        if (r.kind === 'type') return `${r.type.typeName}\u0000${opened.types.has(`${r.i}_${r.j}`)}`;
        return r.kind === 'name' ? String(r.name.name) : r.kind;
      },
      row: (r) => row_template(r, opened),
      place,
      choose: (r) => toggle(r),
      across: (r, open) => toggle(r, open),
    }),
  };
  trees.set(area, tree);
  // With everything closed, the first draw has one row for each manufacturer and the row for
  // adding one: 40 manufacturers give 41 rows.
  redraw();
}
