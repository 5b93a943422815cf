// The shared dialog frame as the queue administration sizes it: large for the tabs, small for the
// confirmation of a delete.
import { by_id } from '../common/dom.ts';

/** The dialog frame's size and placement, set on every drawing so that nothing of another dialog stays. */
export function set_admin_frame(kind: 'admin' | 'confirm'): void {
  const dialog = by_id('modal_area_type');
  if (!dialog) return;
  dialog.className = kind === 'admin' ? 'modal-dialog modal-xl modal-dialog-centered modal-dialog-scrollable' : 'modal-dialog modal-sm modal-dialog-centered';
}
