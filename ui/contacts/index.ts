// Contacts: the contact store and its loading chain, the contacts screen, the contact detail and its dialogs.
// install() registers the module's reply handlers, its openers and the calls it offers others.
import { provide, register_module, register_reset } from '../common/modules.ts';
import { forget_address_dialog } from './address_dialog.ts';
import { show_person } from './detail.ts';
import { open_people, reset_people_list } from './list.ts';
import { forget_new_contact_opening, open_new_contact } from './new_contact.ts';
import { install_store, reset_contact_store, store_feed_persons, take_feed_person } from './store.ts';

export function install(): void {
  install_store();
  register_reset(() => {
    reset_contact_store();
    reset_people_list();
    forget_address_dialog();
    forget_new_contact_opening();
  });
  register_module('people', open_people);
  provide('show_person', show_person);
  provide('feed_person', take_feed_person);
  provide('store_feed_persons', store_feed_persons);
  provide('open_new_contact', open_new_contact);
}
