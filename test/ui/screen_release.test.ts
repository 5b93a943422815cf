// @vitest-environment jsdom
// Leaving a screen gives up what it drew: after a switch to another module nothing of the former
// screen stays reachable, and a closed queue administration keeps none of its tables in the page.
import { describe, expect, it } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { stores } from '../../ui/common/state.ts';
import { open_module } from '../../ui/shell/shell.ts';
import { close_modal_area, modal_area_open } from '../../ui/common/modal.ts';
import { use_desk, until, el, click } from './harness.ts';
import { Dropdown } from 'bootstrap/dist/js/bootstrap.esm.js';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const t = use_desk({ signed_in: 'practice' });

/**
 * Whether the element is collected once nothing but the weak reference points to it. The test DOM's
 * selector engine keeps the result of its last query of each selector, so the selectors the desk
 * queries while it draws over a screen are asked of the new screen first.
 */
async function collected(ref: WeakRef<Element>): Promise<boolean> {
  for (const selector of ['#main_area div', '[data-bs-toggle="dropdown"]', '.collapse']) {
    document.querySelectorAll(selector);
    document.querySelector(selector);
  }
  for (let i = 0; i < 10 && ref.deref(); i++) {
    await new Promise((r) => setTimeout(r, 20));
    gc();
  }
  return ref.deref() === undefined;
}

describe('a screen that was left', () => {
  it.each([
    ['sms', () => el('sms_picker_list')?.firstElementChild],
    ['voicemail', () => el('voicemail_entries')?.firstElementChild],
    ['people', () => el('contact_list')?.firstElementChild],
  ] as const)('%s: its drawn rows are released after a switch to another module', async (key, row) => {
    await until(() => Array.isArray(stores.contact.people) && stores.contact.people.length > 0, 'Kontakte', 10000);
    open_module(key);
    await until(row, 'gezeichnete Zeilen', 5000);
    const drawn = new WeakRef(row()!);
    const page = new WeakRef(el('main_area').firstElementChild!);
    open_module(key === 'people' ? 'sms' : 'people');
    expect(await collected(drawn)).toBe(true);
    expect(await collected(page)).toBe(true);
  });

  it('the kit gives up the menus and sections it worked in a screen that is drawn over', async () => {
    await until(() => Array.isArray(stores.contact.people) && stores.contact.people.length > 0, 'Kontakte', 10000);
    open_module('sms');
    const gear = el('sms_settings_button');
    gear.click();
    gear.click();
    // the kit holds its widgets by element, and with them the whole screen they sit in
    expect(Dropdown.getInstance(gear)).not.toBeNull();
    open_module('people');
    expect(Dropdown.getInstance(gear)).toBeNull();
  });
});

describe('the queue administration', () => {
  it('is emptied when it closes and built afresh when it opens again', async () => {
    await until(() => el('pbx_settings'), 'Leiste');
    click('pbx_settings');
    await until(() => el('pbx_block_sections'), 'Sperren');
    const first = el('pbx_block_sections');
    click('pbx_admin_close');
    await until(() => !modal_area_open(), 'geschlossen');
    expect(el('modal_area_body').childElementCount).toBe(0);
    expect(el('pbx_block_sections')).toBeNull();
    click('pbx_settings');
    await until(() => el('pbx_block_sections'), 'wieder geöffnet');
    expect(el('pbx_block_sections')).not.toBe(first);
    close_modal_area();
  });
});
