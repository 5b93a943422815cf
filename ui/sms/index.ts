// SMS: the compose dialog, the SMS store with its poll, and the SMS page.
// install() registers the module's reply handlers, its openers and the calls it offers others.
import { on } from '../common/bridge.ts';
import { provide, register_module, register_reset } from '../common/modules.ts';
import { compose_sms } from './compose.ts';
import { reset_messages } from './messages.ts';
import { build_sms_page, draw_sms_sendlist, reset_sms_page } from './page.ts';
import { load_sms, reset_sms_poll } from './poll.ts';

export function install(): void {
  on('load_sms', (rows) => load_sms(rows, draw_sms_sendlist));
  register_module('sms', build_sms_page);
  provide('compose_sms', compose_sms);
  register_reset(() => {
    reset_sms_poll();
    reset_sms_page();
    reset_messages();
  });
}
