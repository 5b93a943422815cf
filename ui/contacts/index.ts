// Contacts: the contact store and its loading chain, the contacts screen, the contact detail and its dialogs.
// install() registers the module's reply handlers, its openers and the calls it offers others.
import { provide, register_module } from '../shell/modules.ts';
import { show_person } from './detail.ts';
import { open_people } from './list.ts';
import { open_new_contact } from './new_contact.ts';
import { install_store } from './store.ts';

export function install(): void {
  install_store();
  register_module('people', open_people);
  provide('show_person', show_person);
  provide('open_new_contact', open_new_contact);
}
