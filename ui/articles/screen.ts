// The cash-register module's screen: header with its gear menu, the article column with the
// article list by manufacturer, product group and name, the receipt column laid out for a cash
// register, and the empty right area.
import { html, nothing, render } from 'lit-html';
import type { NameRow } from '../../contract/articles.ts';
import { by_id, fill } from '../common/dom.ts';
import { stores, user_settings } from '../common/state.ts';
import { ARTICLES_FAILED } from './chain.ts';
import { open_new_article_dialog } from './dialog.ts';

/** The fixed price text of a list row: the hierarchy carries no prices. */
const LIST_PRICE = '1122900,00';

const list_of = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

function gear_menu() {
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
  const plus = html`<button type="button" class="btn btn-outline-primary flex-fill"><i class="bi bi-plus-lg"></i></button>`;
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
              <td><select class="form-select form-select-sm"><option>01</option><option>02</option><option>03</option></select></td>
              <td class="text-truncate" style="max-width: 200px">Testartikel der länge jalskjdl jk lasjd kasjl</td>
              <td><input type="text" class="form-control form-control-sm text-end" value="555555,55"></td>
              <td><input type="text" class="form-control form-control-sm text-end" value="555555,55"></td>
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
  if (loaded) build_article_list();
}

function name_row(name: NameRow) {
  const details = list_of(name.details);
  return html`
    <li class="list-group-item d-flex align-items-center gap-2" style="cursor: pointer" title=${String(name.name ?? '')}>
      <div class="flex-grow-1" style="min-width: 0">
        <div class="fw-bold text-truncate">${name.name}</div>
        ${details.length > 0 ? html`<div class="small text-muted text-truncate">${details[0].detailName}</div>` : nothing}
      </div>
      <div class="text-end flex-shrink-0" style="width: 110px">${LIST_PRICE}</div>
    </li>`;
}

/** Draws `article` of the store into `article_list_area`: one section per manufacturer, one at a time open. */
export function build_article_list(): void {
  const area = by_id('article_list_area');
  if (!area) return;
  const manufacturers = list_of(stores.vantro.article);
  const drawn: NameRow[] = [];
  // names can be long without a blank: the headers break them, so each keeps its arrow in the column
  const template = html`
    <div class="accordion accordion-flush" id="article_accordion">
      ${manufacturers.map((m, i) => html`
        <div class="accordion-item">
          <h2 class="accordion-header">
            <button type="button" class="accordion-button collapsed fw-bold text-break" data-bs-toggle="collapse"
              data-bs-target="#article_manufacturer_${i}" aria-expanded="false">${m.manufacturerName}</button>
          </h2>
          <div id="article_manufacturer_${i}" class="accordion-collapse collapse" data-bs-parent="#article_accordion">
            <div class="accordion-body px-1">
              <div class="ms-2 border-start">
                ${list_of(m.types).map((t, j) => {
                  const names = list_of(t.names);
                  drawn.push(...names);
                  return html`
                    <div class="border-bottom">
                      <h3 class="accordion-header">
                        <button type="button" class="accordion-button collapsed fw-bold py-2 text-break" data-bs-toggle="collapse"
                          data-bs-target="#article_type_${i}_${j}" aria-expanded="false">${t.typeName}</button>
                      </h3>
                      <div id="article_type_${i}_${j}" class="collapse">
                        <div class="p-2">
                          <ul class="list-group">${names.map(name_row)}</ul>
                          <button type="button" class="btn btn-outline-secondary btn-sm w-100 mt-2">Neuen Artikel hinzufügen</button>
                        </div>
                      </div>
                    </div>`;
                })}
              </div>
              <button type="button" class="btn btn-outline-secondary btn-sm w-100 mt-2">Neuen Artikeltyp hinzufügen</button>
            </div>
          </div>
        </div>`)}
    </div>
    <button type="button" class="btn btn-outline-secondary w-100 my-2">Neuen Hersteller hinzufügen</button>`;
  area.replaceChildren();
  render(template, area);
  console.debug('Artikelnamen:', drawn);
}
