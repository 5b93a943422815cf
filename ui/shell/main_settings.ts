// The tenant's basic settings and the user's view settings from the settings backend, the
// first-run dialog "Grundeinstellungen", and the upload of changed user settings.
import { html } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id } from '../common/dom.ts';
import { post_form, read_positional_list } from '../common/backend.ts';
import { open_modal_area, close_modal_area, guarded, type WriteEnd } from '../common/modal.ts';
import type { Failure } from '../common/http.ts';
import type { GlobalSettings, UserSettingsRow } from '../../contract/settings.ts';
import { tenant_id, user_setting_values, MAIN_SETTING_FIELDS, USER_SETTING_FIELDS, type UserSettings } from '../common/state.ts';
import { values_in_order } from '../../contract/settings.ts';
import { show_shell } from './shell.ts';
import { SIGN_IN, sign_in_failed, sign_in_settled } from './sign_in_failure.ts';
import { commit_sign_in, staged_tag, still_current, type Staged } from './staged_sign_in.ts';

/**
 * The tenant id comes from the staged sign-in, because the stores keep the running sign-in's
 * tenant until the commit. A missing tenant gives ''.
 */
const staged_tenant = (staged: Staged) => staged.tenant?.tenantId ?? '';

/** Posted by the staff step of the online sign-in. */
export function post_settings_check(staged: Staged): Promise<void> {
  return post_form('tenant_main_settings', [['type', 'check'], ['tenant_id', staged_tenant(staged)]], (text) => read_main_settings(staged, text), SIGN_IN);
}

/**
 * Takes the answer to the settings check and to the first-run form's insert alike. An empty text
 * opens the form. A readable list is staged and leads on to the user settings request, whose
 * answer read_user_settings turns into the new shell.
 */
export async function read_main_settings(staged: Staged, text: string): Promise<void> {
  // An answer may come after a newer sign-in has started or this one has been committed. Both
  // raise the attempt counter, so the late answer is dropped here.
  if (!still_current(staged)) return;
  if (text === '') {
    // closing the dialog gives the sign-in up: nothing of it has been taken yet
    sign_in_settled();
    open_modal_area({
      title: 'Grundeinstellungen',
      body: build_main_settings_form(staged),
      footer: html`<button type="button" class="btn btn-primary" id="main_settings_save" @click=${guarded(() => save_main_settings(staged))}>Speichern</button>`,
    });
    return;
  }
  // The answer carries values without names, so value i belongs to MAIN_SETTING_FIELDS[i].
  // Changing the order of that list would put values under the wrong settings.
  const values = read_positional_list(text, MAIN_SETTING_FIELDS.length);
  if (!values) return sign_in_failed('error');
  const settings: GlobalSettings = {};
  MAIN_SETTING_FIELDS.forEach((field, i) => (settings[field] = values[i] ?? ''));
  // Kept on the staged record only; commit_sign_in moves it into the stores.
  staged.globalsettings = settings;
  send('checkTenantSettings', staged_tenant(staged), values_in_order(MAIN_SETTING_FIELDS, (_, i) => values[i]));
  await post_form(
    'user_settings',
    [['type', 'check'], ['tenant_id', staged_tenant(staged)], ['user_id', String(staged.login.userId ?? '')]],
    (answer) => read_user_settings(staged, answer),
    SIGN_IN,
  );
}

/**
 * Each entry holds name, label and whether the box starts ticked. The name serves twice: 'phone'
 * gives the element id main_settings_phone in the form and the posted field 'phone' on saving.
 */
const REQUIRED_BOXES: [string, string, boolean][] = [
  ['salutation', 'Anrede', false],
  ['firstname', 'Vorname', true],
  ['lastname', 'Nachname', true],
  ['birthday', 'Geburtsdatum', true],
  ['address', 'Adresse', false],
  ['phone', 'Telefonnummer', true],
  ['email', 'E-Mail Adresse', false],
];

const MEDICAL_FIELDS: [string, string][] = [
  ['', 'bitte auswählen'],
  ['hno', 'Hals-Nasen-Ohrenarzt'],
  ['paediatrie', 'Kinder- und Jugendarzt'],
  ['derma', 'Dermatologe'],
  ['allgemein', 'Allgemeinarzt'],
];

/**
 * The lookup has no null check, so it may only be used for controls the form has drawn. The
 * booking and till controls exist only with their service tag, which is why saving tests the same
 * tags as the form.
 */
function field<T extends HTMLElement>(id: string): T {
  return by_id<T>(id)!;
}

/**
 * Runs at every change of the industry. Only '4' (Medizin) shows the second select, and its
 * options are built anew each time, so an earlier choice of medical field does not survive a
 * change of industry.
 */
function choose_industry(): void {
  const industry = field<HTMLSelectElement>('main_settings_industry');
  const medical = field<HTMLSelectElement>('main_settings_industry_type');
  if (industry.value !== '') industry.classList.remove('is-invalid');
  if (industry.value === '4') {
    medical.replaceChildren(
      ...MEDICAL_FIELDS.map(([value, label]) => {
        const option = document.createElement('option');
        option.value = value;
        option.textContent = label;
        return option;
      }),
    );
    medical.classList.remove('d-none');
  } else {
    // A select without options has the value '', so for the other industries saving posts an empty
    // industry_type.
    medical.replaceChildren();
    medical.classList.add('d-none');
    // The mark would otherwise stay on the hidden select and show again as soon as Medizin is
    // chosen once more.
    medical.classList.remove('is-invalid');
  }
}

function choose_medical_field(): void {
  const medical = field<HTMLSelectElement>('main_settings_industry_type');
  if (medical.value !== '') medical.classList.remove('is-invalid');
}

/**
 * '0' to '9', shared by both decimal selects. With 9 and 0 preselected, the suggested price ending
 * is x.90.
 */
const digits = Array.from({ length: 10 }, (_, i) => String(i));

export function build_main_settings_form(staged: Staged) {
  const has_tag = (tag: string) => staged_tag(staged, tag);
  return html`
    <div class="card mb-3">
      <div class="card-header">Branche</div>
      <div class="card-body">
        <p id="main_settings_industry_text">Bitte wählen Sie Ihre Branche aus</p>
        <select class="form-select mb-2" id="main_settings_industry" aria-labelledby="main_settings_industry_text" @change=${choose_industry}>
          <option value="" selected>bitte auswählen</option>
          <option value="1">Dienstleistung</option>
          <option value="2">Einzelhandel</option>
          <option value="3">Großhandel</option>
          <option value="4">Medizin</option>
        </select>
        <select class="form-select d-none" id="main_settings_industry_type" aria-labelledby="main_settings_industry_text" @change=${choose_medical_field}></select>
      </div>
    </div>
    ${has_tag('book')
      ? html`
        <div class="card mb-3">
          <div class="card-header">Terminvereinbarung</div>
          <div class="card-body">
            <p>Bitte bestimmen Sie die Pflichtfelder für die Terminbuchung.</p>
            ${REQUIRED_BOXES.map(
              ([name, label, ticked]) => html`
                <div class="form-check">
                  <input class="form-check-input" type="checkbox" id="main_settings_${name}" ?checked=${ticked}>
                  <label class="form-check-label" for="main_settings_${name}">${label}</label>
                </div>`,
            )}
          </div>
        </div>`
      : ''}
    ${has_tag('vantro')
      ? html`
        <div class="card mb-3">
          <div class="card-header">Kassensystem</div>
          <div class="card-body">
            <p>Bitte bestimmen Sie die automatische Preisrundung.</p>
            <div class="d-flex align-items-center gap-2">
              <label for="main_settings_dec_type">bru/net</label>
              <select class="form-select w-auto" id="main_settings_dec_type">
                <option value="gross" selected>brutto</option>
                <option value="net">netto</option>
              </select>
              <label for="main_settings_dec_1">Preis € x.</label>
              <select class="form-select w-auto" id="main_settings_dec_1">
                ${digits.map((d) => html`<option value=${d} ?selected=${d === '9'}>${d}</option>`)}
              </select>
              <select class="form-select w-auto" id="main_settings_dec_2" aria-label="Preis € x., zweite Stelle">
                ${digits.map((d) => html`<option value=${d} ?selected=${d === '0'}>${d}</option>`)}
              </select>
            </div>
          </div>
        </div>`
      : ''}`;
}

/**
 * Checks the form and collects its fields in one pass. Both checks run before the return, so each
 * control at fault is marked at once. 'unsent' means that no request was made.
 */
export function save_main_settings(staged: Staged): WriteEnd | Promise<WriteEnd> {
  const has_tag = (tag: string) => staged_tag(staged, tag);
  const fields: [string, string][] = [['type', 'insert'], ['tenant_id', staged_tenant(staged)]];
  let error = false;
  const industry = field<HTMLSelectElement>('main_settings_industry');
  const medical = field<HTMLSelectElement>('main_settings_industry_type');
  if (industry.value === '') {
    industry.classList.add('is-invalid');
    error = true;
  } else {
    fields.push(['industry', industry.value]);
  }
  // Medizin needs a medical field as well: '4' with '' is refused, while '1' with '' passes.
  if (industry.value === '4' && medical.value === '') {
    medical.classList.add('is-invalid');
    error = true;
  } else {
    fields.push(['industry_type', medical.value]);
  }
  if (has_tag('book')) {
    for (const [name] of REQUIRED_BOXES) {
      // A ticked box is posted as '1' and an unticked one as '', so the field is present either
      // way.
      fields.push([name, field<HTMLInputElement>(`main_settings_${name}`).checked ? '1' : '']);
    }
  }
  if (has_tag('vantro')) {
    fields.push(['dec_type', field<HTMLSelectElement>('main_settings_dec_type').value]);
    fields.push(['dec_1', field<HTMLSelectElement>('main_settings_dec_1').value]);
    fields.push(['dec_2', field<HTMLSelectElement>('main_settings_dec_2').value]);
  } else {
    // Without the till service its selects were never drawn, so both digits go out as '0' and no
    // dec_type is posted.
    fields.push(['dec_1', '0'], ['dec_2', '0']);
  }
  if (error) return 'unsent';
  return send_main_settings(staged, fields);
}

/** Sends the settings; the dialog closes with the answer, which the sign-in then goes on with. */
async function send_main_settings(staged: Staged, fields: [string, string][]): Promise<WriteEnd> {
  let failure: Failure | null = null;
  let answer: string | null = null;
  // This on_fail replaces the start screen's message: the failure is kept and returned to the
  // dialog's caller, and the dialog stays open.
  await post_form('tenant_main_settings', fields, (text) => { answer = text; }, { on_fail: (why) => { failure = why; } });
  if (failure) return failure;
  if (answer === null) return 'error';
  // Closing has to come before reading the answer. An empty answer makes read_main_settings open
  // the form again, and a later close would take that new dialog away.
  close_modal_area();
  await read_main_settings(staged, answer);
  return 'done';
}

/** The last step of the online sign-in: with the user settings the sign-in takes over and its shell opens. */
export function read_user_settings(staged: Staged, text: string): void {
  if (!still_current(staged)) return;
  const values = read_positional_list(text, USER_SETTING_FIELDS.length);
  if (!values) return sign_in_failed('error');
  const settings = {} as UserSettings;
  USER_SETTING_FIELDS.forEach((name, i) => (settings[name] = values[i] ?? ''));
  staged.usersettings = settings;
  // From here on the stores hold the new tenant and settings, which the sends and show_shell below
  // rely on. The commit also stops all timers, so it must precede show_shell, which starts the
  // change feed.
  commit_sign_in(staged);
  const tenant = tenant_id();
  send('userSettings_data', tenant, staged.login.userId ?? '', user_setting_values(settings), '');
  send('countryCode_data', tenant);
  send('provinceData', tenant);
  show_shell();
  // The staged record stays readable after the commit, so its tags still decide which data is
  // requested.
  if (staged_tag(staged, 'book')) send('getWorker_data', tenant);
  if (staged_tag(staged, 'vantro')) send('get_zugferd_data', tenant);
}

/**
 * Each name is both the key read from the row and the name of the posted field.
 */
const UPLOAD_ORDER: (keyof UserSettings)[] = [
  'contact_search_type',
  'contact_show_type',
  'contact_small_list_show_secondline',
  'calendar_showtype',
  'contact_sort_type',
  'contact_deleted',
  'sms_type',
  'sms_sort',
  'article_deleted',
  'voicemail_done',
];

/**
 * Uploads the first row only; further rows are ignored, and an empty list resolves without a
 * request.
 */
export function upload_user_settings(rows: UserSettingsRow[]): Promise<void> {
  const row = rows[0];
  if (!row) return Promise.resolve();
  // Only null and undefined become ''. Other falsy values keep their text, so 0 is posted as '0'.
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return post_form('change_user_settings', [
    ['type', 'check'],
    ['tenant_id', text(row.tenantId)],
    ['user_id', text(row.userId)],
    ...UPLOAD_ORDER.map((name): [string, string] => [name, text(row[name])]),
  ]);
}
