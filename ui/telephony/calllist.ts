// The call list: its header with the gear menu; calls themselves are not part of the desk yet.
import { html } from 'lit-html';
import { by_id, fill } from '../common/dom.ts';
import { stores } from '../common/state.ts';

/** Opener of the module key `calllist`. */
export function build_calllist_page(): void {
  // Without `main_area` on the page the opener ends here, before the setting is read, and draws
  // nothing.
  const main = by_id('main_area');
  if (!main) return;
  // The setting may be the text '1' or the number 1, and Number() makes both 1. With no settings
  // stored, Number(undefined) is NaN, and an empty text gives 0, so in both cases the switch
  // starts off.
  const hidden_shown = Number(stores.usersettings?.contact_deleted) === 1;
  // The switch is bound as the property `.checked`. As a plain attribute even the text "false"
  // would tick the box. The setting is read once per build, so a later change of it shows when the
  // page is built again.
  fill(
    main,
    html`
      <div class="d-flex align-items-center gap-2 p-2 border-bottom">
        <h4 class="mb-0 me-auto">Anrufliste</h4>
        <div class="dropdown">
          <button type="button" class="btn btn-outline-secondary" data-bs-toggle="dropdown" data-bs-auto-close="outside" aria-expanded="false"
            title="Einstellungen"><i class="bi bi-gear"></i></button>
          <ul class="dropdown-menu dropdown-menu-end">
            <li class="px-3 py-1">
              <div class="form-check form-switch mb-0">
                <input class="form-check-input" type="checkbox" role="switch" id="calllist_hidden_contacts" .checked=${hidden_shown}>
                <label class="form-check-label" for="calllist_hidden_contacts">Ausgeblendeten Kontakte</label>
              </div>
            </li>
            <li><hr class="dropdown-divider"></li>
            <li><h6 class="dropdown-header">Sortierung: Nachname</h6></li>
            <li><button type="button" class="dropdown-item">Sortierung absteigend</button></li>
            <li><button type="button" class="dropdown-item">Sortierung aufsteigend</button></li>
            <li><hr class="dropdown-divider"></li>
            <li><button type="button" class="dropdown-item">Einstellung Anrufliste</button></li>
          </ul>
        </div>
        <input type="search" class="form-control w-auto d-lg-none" placeholder="Personen suchen" aria-label="Personen suchen">
        <button type="button" class="btn btn-success" title="Neu"><i class="bi bi-plus-lg"></i></button>
      </div>
      <div id="calllist_area"></div>`,
  );
}
