// Telephony: the queue bar with its block poll, the queue administration, the voicemail and call-list pages.
// install() registers the module's reply handlers, its openers and the calls it offers others.
import { provide, register_module } from '../shell/modules.ts';
import { draw_pbx_bar, poll_blocks } from './bar.ts';
import { build_calllist_page } from './calllist.ts';
import { build_voicemail_page } from './voicemail.ts';

export function install(): void {
  register_module('voicemail', build_voicemail_page);
  register_module('calllist', build_calllist_page);
  provide('poll_blocks', () => void poll_blocks());
  provide('draw_pbx_bar', () => void draw_pbx_bar());
}
