// The block writes the queue bar and the administration share, with the bar's switch "Warteschleife"
// and the countdown of the running block they keep current. A write that the administration should
// follow is given its redraw: this file draws no screen of its own.
import { input, by_id } from '../common/dom.ts';
import { is_current_opening, type WriteEnd } from '../common/modal.ts';
import { arm, stop } from '../common/timers.ts';
import { announce } from '../common/announce.ts';
import { change_block, create_block } from '../common/queue_api.ts';
import { ids_of } from '../common/creations.ts';
import type { BlockBody } from '../../contract/telephony.ts';
import { block_phase, countdown_text, current_block, field_instant, instant, one_hour_end, utc_text } from './block_rules.ts';
import { first_queue } from './queue.ts';

export const ORGA_MESSAGE = 'Aus organisatorischen Gründen sind wir gerade nicht erreichbar, bitte rufen Sie später wieder an.';

export const COUNTDOWN_MS = 1000;

/** Draws the administration's blocks tab anew. */
export type RedrawBlocks = () => Promise<void>;

const queue_switch = () => input('queue_on_off');

function set_switch(open: boolean): void {
  const box = queue_switch();
  if (box) box.checked = open;
}

export function set_block_time(text: string): void {
  const span = by_id('block_time');
  if (!span) return;
  const before = span.textContent ?? '';
  span.textContent = text;
  // the countdown ticks every second: a screen reader hears only that it starts and that it ends
  if (before === '' && text !== '') announce(`Warteschleife gesperrt ${text}`);
  else if (before !== '' && text === '') announce('Sperre der Warteschleife beendet');
}

function stop_countdown(): void {
  stop('countdown_timeout');
  set_block_time('');
}

/** Shows the time left until `end` and arms the next tick while some is left. */
export function tick_block_countdown(end: string): void {
  const left = instant(end) - Date.now();
  if (left > 0) {
    set_block_time(countdown_text(instant(end), Date.now()));
    arm('countdown_timeout', COUNTDOWN_MS, () => tick_block_countdown(end));
  } else {
    stop_countdown();
  }
}

/** The administration is drawn again after a write, unless it was pressed in an opening that has gone. */
const admin_still_open = (opening?: number) => opening === undefined || is_current_opening(opening);

/**
 * Closes the queue now for one wall-clock hour. Given `redraw`, the administration (of the given
 * opening) redraws.
 */
// A one-hour block whose answer never came may be held by the server already: the next press sends
// it again as it was (the same creation), as long as it has not ended.
let unanswered: BlockBody | null = null;

export async function create_one_hour_block(redraw?: RedrawBlocks, opening?: number): Promise<WriteEnd> {
  const q = first_queue();
  if (!q) return 'unsent';
  const start = new Date();
  const end = one_hour_end(start);
  const again = unanswered && unanswered.queue_id === q.queue_id && instant(unanswered.end_time) > Date.now() ? unanswered : null;
  const body: BlockBody = again ?? {
    queue_id: q.queue_id,
    start_time: utc_text(start),
    end_time: utc_text(end),
    announce: 'orga',
    message: ORGA_MESSAGE,
  };
  // only a created block counts: an error answer is no block and would count down to nothing
  const block = await create_block(body, ids_of(q.block, 'block_id'));
  unanswered = block === 'timeout' || block === 'unreachable' ? body : null;
  if (typeof block === 'string') return block;
  q.block = [block];
  const left = instant(block.end_time) - Date.now();
  if (left <= 0) {
    stop_countdown();
    set_switch(true);
  } else {
    set_block_time(countdown_text(instant(block.end_time), Date.now()));
    arm('countdown_timeout', COUNTDOWN_MS, () => tick_block_countdown(block.end_time));
    set_switch(false);
  }
  if (redraw && admin_still_open(opening)) await redraw();
  return 'done';
}

/** Ends a block now (by default the current one): its end becomes now, the rest stays as it is. */
export async function end_block_now(redraw: RedrawBlocks, block_id?: string, opening?: number): Promise<WriteEnd> {
  const q = first_queue();
  if (!q) return 'unsent';
  const list = q.block ?? [];
  const block = block_id === undefined ? current_block(list, Date.now()) : list.find((b) => b.block_id === block_id);
  if (!block) return 'unsent';
  const failure = await change_block(block.block_id, {
    queue_id: block.queue_id,
    start_time: block.start_time,
    end_time: utc_text(Date.now()),
    announce: block.announce,
    message: block.message,
  });
  if (failure) return failure;
  stop_countdown();
  set_switch(true);
  if (admin_still_open(opening)) await redraw();
  return 'done';
}

/** Saves an administration row: its times and its text; a changed text keeps no announcement key. */
export async function save_block_changes(redraw: RedrawBlocks, block_id: string, opening?: number): Promise<WriteEnd> {
  const block = first_queue()?.block?.find((b) => b.block_id === block_id);
  const start_field = input('start_time_' + block_id);
  const end_field = input('end_time_' + block_id);
  const text_field = by_id<HTMLTextAreaElement>('text_' + block_id);
  if (!block || !start_field || !end_field || !text_field) return 'unsent';
  const start = field_instant(start_field.value, block.start_time);
  const end = field_instant(end_field.value, block.end_time);
  start_field.classList.toggle('is-invalid', !start);
  end_field.classList.toggle('is-invalid', !end);
  if (!start || !end) return 'unsent';
  const text = text_field.value;
  const failure = await change_block(block_id, {
    queue_id: block.queue_id,
    start_time: utc_text(start),
    end_time: utc_text(end),
    announce: text === block.message ? block.announce : '',
    message: text,
  });
  if (failure) return failure;
  by_id('block_change_' + block_id)?.classList.add('d-none');
  const now = Date.now();
  if (end.getTime() - now < 1) {
    stop_countdown();
    set_switch(true);
  } else if (block_phase({ start_time: utc_text(start), end_time: utc_text(end) }, now) === 'current' && queue_switch()?.checked === false) {
    // the countdown follows the saved end of the running block
    tick_block_countdown(utc_text(end));
  }
  // the row's save is done with the answer; the list is read anew behind it
  if (admin_still_open(opening)) void redraw();
  return 'done';
}
