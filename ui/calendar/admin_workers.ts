// The worker cards of the booking administration: one card per calendar with the counts of its
// working times and service types, and the plus button that creates a new calendar.
import { html } from 'lit-html';
import { build_settings } from '../common/build_settings.ts';
import { stores } from '../common/state.ts';
import { count_text } from './admin_checks.ts';
import { fill } from '../common/dom.ts';
import { mark_settings_entry, settings_areas } from './admin_page.ts';
import { show_workingtime_grid } from './admin_grid.ts';
import { show_service_list } from './admin_services.ts';
import { call } from '../common/modules.ts';
import { use_bundled_picture } from '../common/pictures.ts';
import type { BookWorker } from './types.ts';

/**
 * Rebuilds both settings areas from the store on each call. Missing lists count as empty, so the
 * page then shows no cards but still offers the plus button.
 */
export function show_worker_list(): void {
  const areas = settings_areas();
  if (!areas) return;
  mark_settings_entry(0);
  const workers = stores.book.worker ?? [];
  const availability = stores.book.availability ?? [];
  const picture = `${build_settings().web_url}/images/image_man.png`;
  const card = (w: BookWorker) => {
    // The ids are compared strictly, without turning them into text, so both records must hold the
    // same kind of value. Three matching windows give 3, which count_text puts into words.
    const times = availability.filter((a) => a.workerId === w.workerId).length;
    // A worker whose services value is no array counts as having 0 types.
    const services = Array.isArray(w.services) ? w.services.length : 0;
    // The links have "#" as target, so the default action is stopped to keep the browser from
    // jumping to the top. The first link opens the grid of this worker; the second opens the list
    // of service types for the whole practice, not filtered by worker.
    return html`
      <div class="col-12 col-md-6">
        <div class="card h-100 worker_card">
          <div class="row g-0 align-items-center">
            <div class="col-3 p-2"><img class="img-fluid" src=${picture} alt="Mann_Icon" @error=${use_bundled_picture}></div>
            <div class="col-9">
              <div class="card-body">
                <h5 class="card-title">${w.name}</h5>
                ${w.description ? html`<p class="card-text text-muted">${w.description}</p>` : ''}
                <a href="#" class="d-block" id=${`worker_times_${w.workerId}`}
                  @click=${(e: Event) => { e.preventDefault(); show_workingtime_grid(String(w.workerId)); }}
                  >${count_text(times, 'zugeteilte Arbeitszeit')}</a>
                <a href="#" class="d-block" id=${`worker_services_${w.workerId}`}
                  @click=${(e: Event) => { e.preventDefault(); show_service_list(); }}
                  >${count_text(services, 'zugeteilte Terminart')}</a>
              </div>
            </div>
          </div>
        </div>
      </div>`;
  };
  // The cards keep the order of the store.
  fill(areas.main, html`<div class="row g-3 p-3" id="worker_list">${workers.map(card)}</div>`);
  // The contact dialog is reached by its name through call, so this file does not import it.
  fill(
    areas.buttons,
    html`<button type="button" class="btn btn-outline-primary" id="new_worker_button" title="Neuen Kalender erstellen"
      @click=${() => call('open_new_contact', null, 'new')}><i class="bi bi-plus-lg"></i></button>`,
  );
}
