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
    for (const el of bar.querySelectorAll('.desk_menu.open')) el.classList.remove('open');
  }

  function choose(path: [number, number]) {
    close_all();
    host.desk_menu_choose(JSON.stringify(path));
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
      head.addEventListener('click', (e) => {
        e.stopPropagation();
        const open = box.classList.contains('open');
        close_all();
        if (!open) box.classList.add('open');
      });
      const list = document.createElement('div');
      list.className = 'desk_menu_list';
      list.setAttribute('aria-label', top.label);
      list.setAttribute('role', 'menu');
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
