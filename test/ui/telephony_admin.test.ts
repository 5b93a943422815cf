// @vitest-environment jsdom
// "Administration Telefonanlage" against the stand-in queue server: the block sections, a new block
// with a standard or free-text announcement, changing, deleting and ending blocks, the repeated
// autumn hour, and the opening hours with their overlap check and the delete confirmation.
import { describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { WRITE_MESSAGES } from '../../ui/common/modal.ts';
import { local_field_text } from '../../ui/telephony/block_rules.ts';
import { PAYLOAD } from '../../tenant-sim/queue_server.ts';
import { DEMO, use_desk, until, el, click, choose, shown, short_deadline } from './harness.ts';

/**
 * The tests count requests from one and reuse seeded ids such as prx-blk-2, so each relies on
 * starting with an empty request log and an unchanged model. Through t.sim they reach the log, the
 * model and the injected faults.
 */
const t = use_desk({ signed_in: 'practice', seed: 'markup' });

/**
 * Runs of whitespace collapse to one blank, so line breaks in the markup do not matter. A missing
 * element also gives '', which means an expected '' does not prove that the element exists.
 */
const text = (id: string) => el(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Looked up at each call and not copied: what a test pushes into this object is what the server
 * answers from then on, and what the window saved can be read back here.
 */
const tenant = () => t.sim.model.tenants[DEMO.practice.tenantId];
/**
 * The log only grows during a test, so the waits below count upwards: the second save of a test is
 * awaited as length 2 and read at index 1.
 */
const requests = (method: string, path: RegExp) => t.sim.log.filter((e) => e.method === method && path.test(e.path));
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;

/**
 * Assigning a value from script fires no event, so the handlers that enable the buttons would not
 * run without the dispatch. The event bubbles to reach listeners on a parent too. Date and time
 * fields are tested with "change", the text areas with "keyup".
 */
function set_field(id: string, value: string, event = 'change'): void {
  const f = el<HTMLInputElement>(id);
  f.value = value;
  f.dispatchEvent(new Event(event, { bubbles: true }));
}

/**
 * Both waits are needed: the bar with its settings button is drawn some time after the sign-in,
 * and the block sections appear some time after the click.
 */
async function open_admin(): Promise<void> {
  await until(() => el('pbx_settings'), 'Leiste');
  click('pbx_settings');
  await until(() => el('pbx_block_sections'), 'Sperren');
}

/** The ids of the blocks listed in a section, by their "löschen" buttons. */
const rows_in = (section: string) => [...el(section).querySelectorAll('button[id^="block_delete_"]')].map((b) => b.id.slice('block_delete_'.length));

/** The last Sunday of October of next year, at the second pass of 02:30 (winter time, 01:30 UTC). */
function repeated_hour_second_pass(): number {
  // Next year keeps the block in the future whatever day the test runs, so it is listed with its
  // editable fields.
  const year = new Date().getFullYear() + 1;
  const last = new Date(Date.UTC(year, 9, 31));
  // Stepping back from the 31st by its weekday number lands on the Sunday. In 2026 the 31st of
  // October is a Saturday, number 6, which gives the 25th; if the 31st is itself a Sunday, 0 is
  // taken off.
  last.setUTCDate(31 - last.getUTCDay());
  // The first pass of 02:30 is at 00:30 UTC, exactly one HOUR before this value. The tests that
  // use it need a process running in Central European time.
  return Date.UTC(year, 9, last.getUTCDate(), 1, 30);
}

describe('blocks tab', () => {
  it('sorts the blocks into current, planned and past; markup in a text stays text', async () => {
    await open_admin();
    expect(text('modal_area_title')).toBe('Administration Telefonanlage');
    expect(el('modal_area_type').classList.contains('modal-xl')).toBe(true);
    expect(text('pbx_blocks_current')).toContain('Keine Sperre aktiv');
    expect(el('pbx_blocks_current').classList.contains('show')).toBe(true);
    expect(rows_in('pbx_blocks_planned')).toEqual(['prx-blk-2']);
    const past = text('pbx_blocks_past');
    const seeded = tenant().blocks[0];
    // A past block is plain text and not a form: its two local times are printed with a blank
    // where the field format has a "T".
    expect(past).toContain(`${local_field_text(seeded.start_time).replace('T', ' ')} - ${local_field_text(seeded.end_time).replace('T', ' ')}`);
    // Markup is checked from three sides: the payload is readable as text, it created no img or b
    // element in the dialog, and the flag it would set on window is still undefined.
    expect(past).toContain(`Betriebsausflug ${PAYLOAD}`);
    expect(document.querySelector('#modal_area img, #modal_area b')).toBeNull();
    expect((window as any).__desk_payload_ran).toBeUndefined();
  });

  it('creates a planned block with a standard announcement, and one with a free text', async () => {
    await open_admin();
    click('add_tab_button');
    expect(shown('new_block_area')).toBe(true);
    expect(shown('block_list_area')).toBe(false);
    expect(shown('add_tab_button')).toBe(false);
    // The announcement is found by its key ab14, but the option's value, and later the "announce"
    // sent to the server, is its standard_message_id.
    const ab14 = tenant().standard_messages.find((m) => m.announce === 'ab14')!;
    const labels = [...el<HTMLSelectElement>('announce_select_new').options].map((o) => o.textContent);
    expect(labels[0]).toBe('Bitte wählen Sie die Ansage aus.');
    expect(labels).toContain('Wiedererreichbar ab 14:00 Uhr');
    expect(labels.at(-1)).toBe('Neue Freitext-Ansage');
    choose('announce_select_new', ab14.standard_message_id);
    expect(el<HTMLTextAreaElement>('textarea_new').value).toBe(ab14.message);
    // A standard announcement fills the text area and locks it, so the text sent cannot drift from
    // the announcement chosen. Saving still waits for the two times.
    expect(el<HTMLTextAreaElement>('textarea_new').disabled).toBe(true);
    expect(el<HTMLButtonElement>('save_new').disabled).toBe(true);
    // Three days ahead makes the block a planned one. The date is put together from local parts
    // because toISOString would give the UTC day, which shortly after midnight in Germany is still
    // the day before.
    const day = new Date(Date.now() + 3 * 24 * HOUR);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    set_field('start_time_new', `${date}T12:00`);
    set_field('end_time_new', `${date}T14:00`);
    expect(el<HTMLButtonElement>('save_new').disabled).toBe(false);
    click('save_new');
    await until(() => requests('POST', /^\/queue\/v1\/block$/).length === 1, 'POST');
    const body = requests('POST', /^\/queue\/v1\/block$/)[0].body as Record<string, string>;
    // The fields hold local time without a zone, the request holds UTC: 12:00 typed in summer goes
    // out as 10:00Z. toEqual also rules out any further field in the body.
    expect(body).toEqual({
      queue_id: 'prx-que-1', start_time: new Date(`${date}T12:00`).toISOString(), end_time: new Date(`${date}T14:00`).toISOString(),
      announce: ab14.standard_message_id, message: ab14.message,
    });
    // One planned block is seeded, so the new one makes two. The list must be back before the next
    // part of the test can press the add button again.
    await until(() => rows_in('pbx_blocks_planned').length === 2, 'neue Sperre geplant');
    expect(el('pbx_blocks_planned').classList.contains('show')).toBe(true);

    // a free text: "speichern" waits for a text, and the block goes out without an announcement key
    click('add_tab_button');
    // The value "new" stands for the free-text option, the last in the list. It unlocks the text
    // area, and the text becomes a third condition for saving beside the two times.
    choose('announce_select_new', 'new');
    set_field('start_time_new', `${date}T15:00`);
    set_field('end_time_new', `${date}T16:00`);
    expect(el<HTMLButtonElement>('save_new').disabled).toBe(true);
    set_field('textarea_new', 'Fortbildung <i>heute</i>', 'keyup');
    expect(el<HTMLButtonElement>('save_new').disabled).toBe(false);
    click('save_new');
    await until(() => requests('POST', /^\/queue\/v1\/block$/).length === 2, 'zweiter POST');
    // The free text travels exactly as typed, tags included. Keeping it harmless is a matter of
    // how it is drawn, not of changing what is stored.
    expect(requests('POST', /^\/queue\/v1\/block$/)[1].body).toMatchObject({ announce: '', message: 'Fortbildung <i>heute</i>' });
    await until(() => rows_in('pbx_blocks_planned').length === 3, 'zweite Sperre geplant');
  });

  it('"abbrechen" leaves an empty form with "speichern" disabled', async () => {
    await open_admin();
    click('add_tab_button');
    choose('announce_select_new', 'new');
    set_field('start_time_new', '2030-01-02T10:00');
    set_field('textarea_new', 'x', 'keyup');
    // The end time is left empty on purpose: cancelling has to clear a half-filled form as well.
    click('cancel_new');
    expect(shown('new_block_area')).toBe(false);
    expect(shown('block_list_area')).toBe(true);
    expect(shown('add_tab_button')).toBe(true);
    // The form is only hidden and its fields stay in the document, so whatever is not cleared here
    // would show up again at the next press of the add button.
    for (const id of ['start_time_new', 'end_time_new', 'announce_select_new', 'textarea_new']) expect(el<HTMLInputElement>(id).value).toBe('');
    expect(el<HTMLButtonElement>('save_new').disabled).toBe(true);
  });

  it('changes a planned block: a changed text drops the announcement key, changed times keep it; then deletes it', async () => {
    await open_admin();
    const id = 'prx-blk-2';
    const block = tenant().blocks.find((b) => b.block_id === id)!;
    const save = () => el<HTMLButtonElement>('block_change_' + id);
    // The button compares the field with the stored block and does not just note that a key was
    // pressed: the added "!" enables it, and typing the old text back disables it again.
    set_field('text_' + id, block.message + '!', 'keyup');
    expect(save().disabled).toBe(false);
    set_field('text_' + id, block.message, 'keyup');
    expect(save().disabled).toBe(true);

    // The stored end is UTC. It is moved by an hour first and then turned into the local form that
    // the field takes.
    const later = local_field_text(iso(Date.parse(block.end_time) + HOUR));
    set_field('end_time_' + id, later);
    expect(save().disabled).toBe(false);
    // The old button is kept to recognise the redraw. The new row has a button with the same id,
    // so only the old element leaving the document shows that the row was replaced.
    const first_save = save();
    click('block_change_' + id);
    await until(() => requests('PUT', /^\/queue\/v1\/block\//).length === 1, 'PUT');
    const put = requests('PUT', /^\/queue\/v1\/block\//)[0];
    expect(put.path).toBe(`/queue/v1/block/${id}`);
    // With the text untouched the announcement key is sent along unchanged, and so is the start,
    // as the very string that the server had.
    expect(put.body).toMatchObject({ start_time: block.start_time, end_time: new Date(later).toISOString(), announce: block.announce });

    // the row is drawn anew once the save is done (a press while it is under way sends nothing)
    await until(() => !first_save.isConnected && el<HTMLTextAreaElement>('text_' + id)?.value === block.message
      && el<HTMLInputElement>('end_time_' + id).value === later, 'neu gezeichnet');
    set_field('text_' + id, 'Geänderter Text', 'keyup');
    click('block_change_' + id);
    await until(() => requests('PUT', /^\/queue\/v1\/block\//).length === 2, 'zweiter PUT');
    // Once the text differs from the announcement the key no longer describes it, so it goes out
    // empty, as for a free-text block.
    expect(requests('PUT', /^\/queue\/v1\/block\//)[1].body).toMatchObject({ announce: '', message: 'Geänderter Text' });

    await until(() => text('pbx_blocks_planned').includes('Geänderter Text') || el<HTMLTextAreaElement>('text_' + id)?.value === 'Geänderter Text', 'Text');
    click('block_delete_' + id);
    await until(() => requests('DELETE', /^\/queue\/v1\/block\//).length === 1, 'DELETE');
    await until(() => text('pbx_blocks_planned').includes('Keine geplanten Sperren'), 'keine geplante Sperre');
    expect(tenant().blocks.some((b) => b.block_id === id)).toBe(false);
  });

  it('"löschen" of a current block ends it now instead of deleting it', async () => {
    const now = Date.now();
    // From one hour ago to one hour ahead: the block is running now, which puts it among the
    // current ones and takes the queue off.
    tenant().blocks.push({ block_id: 'cur-1', queue_id: 'prx-que-1', start_time: iso(now - HOUR), end_time: iso(now + HOUR), announce: 'orga', message: 'Besprechung' });
    const { show_shell } = await import('../../ui/shell/shell.ts');
    // The shell is drawn again so that the bar starts with this block too; its switch is checked
    // further down, before and after the ending.
    show_shell();
    await open_admin();
    expect(rows_in('pbx_blocks_current')).toEqual(['cur-1']);
    // A running block has already begun, so its start can be read but not edited.
    expect(el<HTMLInputElement>('start_time_cur-1').readOnly).toBe(true);
    expect(el<HTMLInputElement>('queue_on_off').checked).toBe(false);
    click('block_delete_cur-1');
    await until(() => requests('PUT', /^\/queue\/v1\/block\/cur-1$/).length === 1, 'PUT');
    // The pattern matches every path, so this rules out a DELETE of anything at all and not only
    // of this block.
    expect(requests('DELETE', /./)).toHaveLength(0);
    await until(() => text('pbx_blocks_current').includes('Keine Sperre aktiv'), 'beendet');
    // rows_in finds rows by their delete buttons. The ended block is in the past section as text
    // but has no such button, so the list is empty while the text is there.
    expect(rows_in('pbx_blocks_past')).toEqual([]);
    expect(text('pbx_blocks_past')).toContain('Besprechung');
    // Ending the block in the dialog also reaches the bar behind it: the switch is on again and
    // the countdown has gone.
    expect(el<HTMLInputElement>('queue_on_off').checked).toBe(true);
    expect(text('block_time')).toBe('');
  });

  it('"1 Stunde Sperre aktivieren" in the administration starts the one-hour block and shows it as current', async () => {
    await open_admin();
    const button = [...el('pbx_blocks_current').querySelectorAll('button')].find((b) => b.textContent === '1 Stunde Sperre aktivieren')!;
    button.click();
    await until(() => rows_in('pbx_blocks_current').length === 1, 'aktuelle Sperre');
    expect(requests('POST', /^\/queue\/v1\/block$/)[0].body).toMatchObject({ announce: 'orga' });
    expect(el<HTMLInputElement>('queue_on_off').checked).toBe(false);
    // The block lasts one hour, and the pattern allows for up to ten seconds having passed before
    // the text is read.
    expect(text('block_time')).toMatch(/^\((00:59:5\d|01:00:00)\)$/);
  });

  it('"1 Stunde Sperre aktivieren" whose answer never comes says so, and the retry creates one block', async () => {
    short_deadline(400);
    // With "after" the server carries the request out and then never answers, so the block exists
    // although the window sees a timeout. "times: 1" leaves the retry undisturbed.
    t.sim.fault({ path: '/queue/v1/block', method: 'POST', hang: 'after', times: 1 });
    await open_admin();
    const before = tenant().blocks.length;
    // Looked up at each use, since the section may be redrawn between the failure and the retry
    // and an element kept from before would then be stale.
    const button = () => [...el('pbx_blocks_current').querySelectorAll('button')].find((b) => b.textContent === '1 Stunde Sperre aktivieren')!;
    button().click();
    await until(() => el('pbx_blocks_current').querySelector('.write_failure'), 'Meldung', 3000);
    expect(el('pbx_blocks_current').querySelector('.write_failure')!.textContent).toBe(WRITE_MESSAGES.timeout);
    expect(button().disabled).toBe(false);
    button().click();
    await until(() => rows_in('pbx_blocks_current').length === 1, 'aktuelle Sperre', 3000);
    // the retry found it in the block list and posted nothing again
    expect([requests('POST', /^\/queue\/v1\/block$/).length, tenant().blocks.length - before]).toEqual([1, 1]);
  });

  it('a block in the second pass of the repeated autumn hour stays where it is when only its text changes', async () => {
    const start = repeated_hour_second_pass();
    // The block runs from 01:30 to 03:00 UTC, which on the wall clock is from the second 02:30 to
    // 04:00 in winter time.
    tenant().blocks.push({ block_id: 'dst-1', queue_id: 'prx-que-1', start_time: iso(start), end_time: iso(start + 90 * 60_000), announce: 'technik', message: 'Wartung' });
    await open_admin();
    expect(el<HTMLInputElement>('start_time_dst-1').value).toMatch(/T02:30$/);
    // reading the field back as local time would name the first 02:30, an hour earlier
    expect(new Date(el<HTMLInputElement>('start_time_dst-1').value).getTime()).toBe(start - HOUR);
    // The change event fires with the value that is already there. Comparing parsed times would
    // see a shift of one hour here, so the button staying disabled shows that an untouched field
    // keeps the stored time.
    set_field('start_time_dst-1', el<HTMLInputElement>('start_time_dst-1').value);
    expect(el<HTMLButtonElement>('block_change_dst-1').disabled).toBe(true);
    set_field('text_dst-1', 'Wartung der Anlage', 'keyup');
    click('block_change_dst-1');
    await until(() => requests('PUT', /^\/queue\/v1\/block\/dst-1$/).length === 1, 'PUT');
    // Only the text was changed, so both times must leave as the stored UTC values. A start parsed
    // from the field would move the block to the first 02:30.
    expect(requests('PUT', /^\/queue\/v1\/block\/dst-1$/)[0].body).toMatchObject({
      start_time: iso(start), end_time: iso(start + 90 * 60_000), announce: '', message: 'Wartung der Anlage',
    });
  });
});

describe('opening-hours tab', () => {
  async function open_tab(): Promise<void> {
    await open_admin();
    click('pbx_tab_opening');
    await until(() => el('openingTime_area'), 'Öffnungszeiten');
  }
  // The first table row belongs to Monday. While the area is being rebuilt this gives undefined,
  // hence the "?." in the wait for the fourth range.
  const monday = () => el('openingTime_area')?.querySelectorAll('tr')[0];

  it('lists the ranges by day and refuses an overlapping new range with the conflicting ones', async () => {
    // Added last but starting at 07:00, this range has to be listed first, which shows that a
    // day's ranges are sorted by start and not by the server's order.
    tenant().queue_openings['prx-que-1'].push({ queueOpeningId: 'late', weekday: 'MONDAY', startTime: '07:00:00', endTime: '07:30:00' });
    await open_tab();
    expect(el<HTMLInputElement>('active_tab').value).toBe('opening');
    const ids = [...monday()!.querySelectorAll('input[id^="startTime_"]')].map((i) => i.id);
    expect(ids).toEqual(['startTime_late', 'startTime_prx-opn-1', 'startTime_prx-opn-2']);
    // Every day has a heading whether it has ranges or not, and public holidays count as an eighth
    // day after Sunday.
    expect([...el('openingTime_area').querySelectorAll('th')].map((th) => th.textContent)).toEqual(
      ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag', 'Feiertag']);
    expect(text('openingTime_area')).toContain('Keine Zeiten vorhanden.');

    click('add_tab_button');
    expect(shown('new_openingTime_area')).toBe(true);
    expect(shown('openingTime_area')).toBe(false);
    set_field('startTime_new', '11:00');
    set_field('endTime_new', '14:00');
    expect(el<HTMLButtonElement>('new_openingTime_save').disabled).toBe(true);
    // The overlap check needs a day to compare with, so it speaks up only now: 11:00 to 14:00
    // meets 08:00 to 12:00 for one hour. The range from 07:00 to 07:30 does not collide and is not
    // named.
    choose('new_openinigTime_day', 'MONDAY');
    expect(shown('new_openingTime_alert_row')).toBe(true);
    expect(text('new_openingTime_alert')).toBe(
      'Bitte ändern Sie die Zeit, da bereits Öffnungszeiten für diesen Zeitraum hinterlegt sind: 08:00:00 - 12:00:00');
    expect(el<HTMLButtonElement>('new_openingTime_save').disabled).toBe(true);

    // Starting exactly when the other range ends is allowed: at 12:00 the two touch without
    // overlapping, so the alert goes and saving is possible.
    set_field('startTime_new', '12:00');
    expect(shown('new_openingTime_alert_row')).toBe(false);
    expect(el<HTMLButtonElement>('new_openingTime_save').disabled).toBe(false);
    choose('new_openinigTime_day', '');
    expect(el<HTMLButtonElement>('new_openingTime_save').disabled).toBe(true);
    choose('new_openinigTime_day', 'MONDAY');
    click('new_openingTime_save');
    await until(() => requests('POST', /openings$/).length === 1, 'POST');
    const post = requests('POST', /openings$/)[0];
    expect(post.path).toBe('/queue/v1/queues/prx-que-1/openings');
    expect(post.body).toEqual({ weekday: 'MONDAY', startTime: '12:00:00', endTime: '14:00:00' });
    // Monday had its two seeded ranges and the one added above, so the stored one makes four. The
    // rebuilt dialog must also stay on this tab.
    await until(() => monday()?.querySelectorAll('input[id^="startTime_"]').length === 4, 'neue Zeit gelistet');
    expect(el<HTMLInputElement>('active_tab').value).toBe('opening');
  });

  it('a range\'s "Speichern" follows each field by itself; saving sends HH:MM:00', async () => {
    await open_tab();
    const save = () => el<HTMLButtonElement>('prx-opn-1_save');
    expect(save().disabled).toBe(true);
    set_field('startTime_prx-opn-1', '09:00');
    expect(save().disabled).toBe(false);
    set_field('endTime_prx-opn-1', '12:30');
    // The button goes by the field changed last. The end is back at its stored 12:00, which
    // disables saving although the start still reads 09:00; the next change of the start enables
    // it again.
    set_field('endTime_prx-opn-1', '12:00');
    expect(save().disabled).toBe(true);
    set_field('startTime_prx-opn-1', '09:15');
    click('prx-opn-1_save');
    await until(() => requests('PUT', /openings\//).length === 1, 'PUT');
    expect(requests('PUT', /openings\//)[0]).toMatchObject({
      path: '/queue/v1/queues/prx-que-1/openings/prx-opn-1', body: { weekday: 'MONDAY', startTime: '09:15:00', endTime: '12:00:00' },
    });
    // the button is taken from the click on; the answer is in once the range is stored anew
    const stored = () => stores.queue![0].openingHours!.find((o) => o.queueOpeningId === 'prx-opn-1')!.startTime;
    // The wait watches the store because the button is already disabled during the request and
    // would not show that the answer had arrived.
    await until(() => stored() !== '08:00:00', 'gespeichert');
    expect(save().disabled).toBe(true);
    expect(stored()).toBe('09:15:00');
  });

  it('deletes a range after "Bestätigung"; "Abbrechen" there closes the dialog without deleting', async () => {
    await open_tab();
    click('prx-opn-2_delete');
    expect(text('modal_area_title')).toBe('Bestätigung');
    expect(el('modal_area_type').classList.contains('modal-sm')).toBe(true);
    expect(el('modal_area_type').classList.contains('modal-dialog-scrollable')).toBe(false);
    // The administration is hidden behind the question and not removed, so it can be shown again
    // after the deletion.
    expect(shown('modal_main_area')).toBe(false);
    const lines = el('pbx_delete_confirm').querySelector('p')!.innerHTML.split('<br><br>');
    expect(lines).toEqual(['Wollen Sie wirklich die Öffnungszeit löschen?', 'Es kann nicht mehr rückgängig gemacht werden!']);
    expect(shown('pbx_admin_close')).toBe(false);
    click('pbx_delete_yes');
    await until(() => requests('DELETE', /openings\//).length === 1, 'DELETE');
    expect(requests('DELETE', /openings\//)[0].path).toBe('/queue/v1/queues/prx-que-1/openings/prx-opn-2');
    // The first condition matters: while the dialog is rebuilt the whole area may be missing, and
    // then the delete button would be missing too without proving anything.
    await until(() => el('openingTime_area') && !el('prx-opn-2_delete'), 'neu aufgebaut');
    expect(text('modal_area_title')).toBe('Administration Telefonanlage');
    expect(el('modal_area_type').classList.contains('modal-xl')).toBe(true);
    expect(shown('modal_main_area')).toBe(true);

    click('prx-opn-1_delete');
    click('pbx_delete_cancel');
    // Cancelling closes the whole dialog and does not lead back to the administration, unlike the
    // confirmed deletion above.
    await until(() => !document.getElementById('modal_area')!.classList.contains('show'), 'Dialog zu');
    // The single DELETE is the one from the first half of the test, so the cancelled question sent
    // none.
    expect(requests('DELETE', /openings\//)).toHaveLength(1);
    expect(tenant().queue_openings['prx-que-1'].some((o) => o.queueOpeningId === 'prx-opn-1')).toBe(true);
  });
});

describe('a null inside a server\'s list', () => {
  it('is skipped in the blocks, the announcements and the ranges; the others are shown', async () => {
    // The casts get past the model's types, which do not allow a null. All three lists are
    // prepared before the dialog is opened.
    (tenant().blocks as unknown[]).push(null);
    (tenant().standard_messages as unknown[]).push(null);
    (tenant().queue_openings['prx-que-1'] as unknown[]).push(null);
    await open_admin();
    expect(rows_in('pbx_blocks_planned')).toEqual(['prx-blk-2']);
    // The added null is the one entry taken off: it is dropped before the list reaches the store,
    // so code reading the store does not meet it.
    expect(stores.queue![0].messages).toHaveLength(tenant().standard_messages.length - 1);
    click('pbx_tab_opening');
    await until(() => el('openingTime_area'), 'Öffnungszeiten');
    expect(stores.queue![0].openingHours!.map((o) => o.queueOpeningId)).toEqual(
      tenant().queue_openings['prx-que-1'].filter((o) => o !== null).map((o) => o.queueOpeningId));
  });
});
