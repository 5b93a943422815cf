// Host document of the desk's window: the application menu bar above a full-size frame holding the
// interface. The layer hands it the menu (labels and shortcuts) with desk_host_menu; a chosen entry
// goes back as its position through desk_menu_choose, where the layer runs the entry's action.

interface HostItem {
  type?: 'separator';
  label?: string;
  accelerator?: string;
}

interface HostMenu {
  label: string;
  items: HostItem[];
}

/** What the layer gives the host document: the menu's drawing and the report of a chosen entry. */
const host = window as unknown as {
  desk_host_menu: (json: string) => void;
  desk_menu_choose: (json: string) => void;
};

(() => {
  const bar = document.getElementById('desk_menubar')!;
  const frame = document.getElementById('desk_interface') as HTMLIFrameElement;
  const is_mac = /Mac/.test(navigator.platform);
  let menu: HostMenu[] = [];

  function close_all() {
    for (const el of bar.querySelectorAll('.desk_menu.open')) {
      el.classList.remove('open');
      el.querySelector(':scope > button')?.setAttribute('aria-expanded', 'false');
    }
  }

  function entries(box: Element): HTMLElement[] {
    return [...box.querySelectorAll<HTMLElement>('.desk_menu_item')];
  }

  /** Opens one menu; from the keyboard its first (or last) entry takes the focus. */
  function open_menu(box: HTMLElement, focus?: 'first' | 'last') {
    close_all();
    box.classList.add('open');
    box.querySelector(':scope > button')?.setAttribute('aria-expanded', 'true');
    const list = entries(box);
    if (focus && list.length) list[focus === 'first' ? 0 : list.length - 1].focus();
  }

  function choose(path: [number, number]) {
    const from_menu = bar.contains(document.activeElement);
    close_all();
    // the keyboard goes back to the interface, where it was before the menu
    if (from_menu) frame.focus();
    host.desk_menu_choose(JSON.stringify(path));
  }

  /** Keys on a menu's head: Enter, Space and the down arrow open it on its first entry, the up arrow on its last. */
  function head_key(box: HTMLElement, e: KeyboardEvent) {
    const at = e.key === 'ArrowUp' ? 'last' : e.key === 'ArrowDown' || e.key === 'Enter' || e.key === ' ' ? 'first' : null;
    if (at) {
      e.preventDefault();
      open_menu(box, at);
    } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      next_head(box, e.key === 'ArrowLeft' ? -1 : 1, false);
    }
  }

  /** The neighbouring menu's head (wrapping), opened on its first entry when one was open. */
  function next_head(box: HTMLElement, step: number, open: boolean) {
    const boxes = [...bar.querySelectorAll<HTMLElement>(':scope > .desk_menu')];
    const next = boxes[(boxes.indexOf(box) + step + boxes.length) % boxes.length];
    if (!next) return;
    if (open) open_menu(next, 'first');
    else {
      close_all();
      next.querySelector<HTMLElement>(':scope > button')?.focus();
    }
  }

  /** Keys inside an open menu: arrows, Home and End move through its entries; Escape and Tab close it. */
  function list_key(box: HTMLElement, e: KeyboardEvent) {
    const list = entries(box);
    const at = list.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      list[(to + list.length) % list.length]?.focus();
    };
    switch (e.key) {
      case 'ArrowDown': return move(at + 1);
      case 'ArrowUp': return move(at < 0 ? -1 : at - 1);
      case 'Home': return move(0);
      case 'End': return move(-1);
      case 'ArrowLeft':
      case 'ArrowRight':
        e.preventDefault();
        return next_head(box, e.key === 'ArrowLeft' ? -1 : 1, true);
      case 'Escape':
        e.preventDefault();
        e.stopPropagation();
        close_all();
        box.querySelector<HTMLElement>(':scope > button')?.focus();
        return;
      case 'Tab':
        close_all();
        return;
    }
  }

  function shortcut_text(accelerator: string) {
    return accelerator.replace('CmdOrCtrl', is_mac ? 'Cmd' : 'Strg').replace('Ctrl', 'Strg');
  }

  function draw() {
    bar.replaceChildren();
    menu.forEach((top, i) => {
      const box = document.createElement('div');
      box.className = 'desk_menu';
      // the bar's children are its menu items: the box around each is no element of its own to a reader
      box.setAttribute('role', 'none');
      const head = document.createElement('button');
      head.type = 'button';
      head.setAttribute('role', 'menuitem');
      head.textContent = top.label;
      head.setAttribute('aria-haspopup', 'true');
      head.setAttribute('aria-expanded', 'false');
      head.addEventListener('click', (e) => {
        e.stopPropagation();
        if (box.classList.contains('open')) close_all();
        else open_menu(box);
      });
      head.addEventListener('keydown', (e) => head_key(box, e));
      const list = document.createElement('div');
      list.className = 'desk_menu_list';
      list.setAttribute('aria-label', top.label);
      list.setAttribute('role', 'menu');
      list.addEventListener('keydown', (e) => list_key(box, e));
      top.items.forEach((item, j) => {
        if (item.type === 'separator') {
          const hr = document.createElement('hr');
          hr.className = 'desk_menu_separator';
          hr.setAttribute('role', 'separator');
          list.append(hr);
          return;
        }
        const entry = document.createElement('button');
        entry.type = 'button';
        entry.className = 'desk_menu_item';
        entry.setAttribute('role', 'menuitem');
        // the arrows move through the entries; Tab leaves the menu
        entry.tabIndex = -1;
        const label = document.createElement('span');
        label.textContent = item.label ?? '';
        entry.append(label);
        if (item.accelerator) {
          const key = document.createElement('span');
          key.className = 'desk_menu_shortcut';
          key.textContent = shortcut_text(item.accelerator);
          entry.append(key);
        }
        entry.addEventListener('click', (e) => {
          e.stopPropagation();
          choose([i, j]);
        });
        list.append(entry);
      });
      box.append(head, list);
      bar.append(box);
    });
  }

  function matches(accelerator: string, e: KeyboardEvent) {
    const parts = accelerator.split('+');
    const key = parts.pop() ?? '';
    const want_ctrl = parts.includes('Ctrl') || (parts.includes('CmdOrCtrl') && !is_mac);
    const want_meta = parts.includes('Cmd') || (parts.includes('CmdOrCtrl') && is_mac);
    return e.key.toUpperCase() === key.toUpperCase() && e.ctrlKey === want_ctrl && e.metaKey === want_meta &&
      e.shiftKey === parts.includes('Shift') && e.altKey === parts.includes('Alt');
  }

  // The developer tools are off in this window: their shortcuts do nothing.
  function is_devtools_key(e: KeyboardEvent) {
    const k = e.key.toUpperCase();
    return k === 'F12' || ((e.ctrlKey || e.metaKey) && e.shiftKey && (k === 'I' || k === 'J' || k === 'C'));
  }

  function on_key(e: KeyboardEvent) {
    if (is_devtools_key(e)) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (e.key === 'Escape') close_all();
    menu.forEach((top, i) => top.items.forEach((item, j) => {
      if (item.accelerator && matches(item.accelerator, e)) {
        e.preventDefault();
        e.stopPropagation();
        choose([i, j]);
      }
    }));
  }

  host.desk_host_menu = (json) => {
    menu = JSON.parse(json);
    draw();
  };

  window.addEventListener('keydown', on_key, true);
  document.addEventListener('click', close_all);

  // The interface's frame: its shortcuts count as the window's, and its title is the window's.
  frame.addEventListener('load', () => {
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!win || !doc) return;
    win.addEventListener('keydown', on_key, true);
    win.addEventListener('click', close_all);
    const follow = () => { document.title = doc.title; frame.title = doc.title; };
    follow();
    new MutationObserver(follow).observe(doc.head ?? doc.documentElement, { subtree: true, childList: true, characterData: true });
  });
})();
