// Telephony: the queue bar with its block poll, the queue administration, the voicemail and call-list pages.
// install() registers the module's reply handlers, its openers and the calls it offers others.
import { provide, register_module, register_reset } from '../common/modules.ts';
import { reset_bar, start_queue_bar } from './bar.ts';
import { build_calllist_page } from './calllist.ts';
import { build_voicemail_page, reset_voicemail } from './voicemail.ts';

export function install(): void {
  register_module('voicemail', build_voicemail_page);
  register_module('calllist', build_calllist_page);
  provide('start_queue_bar', () => void start_queue_bar());
  register_reset(() => {
    reset_bar();
    reset_voicemail();
  });
}
