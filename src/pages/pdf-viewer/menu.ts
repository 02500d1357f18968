// The toolbar's menu of further tools, with the keys of a menu: arrows move, Escape closes and
// gives the focus back to its button.

export interface MenuOptions {
  button: HTMLButtonElement;
  menu: HTMLElement;
  /**
   * Both callbacks get an item's data-action, or an empty string when it has none. `run` is called
   * after a click has closed the menu, `checked` while the menu is being opened.
   */
  run(action: string): void;
  checked(action: string): boolean;
}

export function installMenu({ button, menu, run, checked }: MenuOptions): void {
  const items = () => [...menu.querySelectorAll<HTMLButtonElement>('button')];

  const close = (focusButton: boolean) => {
    if (menu.hidden) return;
    menu.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    if (focusButton) button.focus();
  };

  // Check marks are read again at each opening, so a setting changed by other means since the last
  // one shows correctly.
  const open = (focusLast = false) => {
    for (const item of items()) {
      const role = item.getAttribute('role');
      if (role === 'menuitemcheckbox' || role === 'menuitemradio')
        item.setAttribute('aria-checked', String(checked(item.dataset.action ?? '')));
      item.tabIndex = -1;
    }
    menu.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    // The menu must be shown before this step, because an element inside a hidden one cannot take
    // the focus.
    const list = items();
    (focusLast ? list.at(-1) : list[0])?.focus();
  };

  button.addEventListener('click', () => (menu.hidden ? open() : close(true)));
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    open(event.key === 'ArrowUp');
  });
  menu.addEventListener('click', (event) => {
    const item = (event.target as HTMLElement).closest<HTMLButtonElement>('button');
    if (!item) return;
    // The menu closes first, so an action that moves the focus itself, by opening a dialog for
    // instance, has the last word.
    close(true);
    run(item.dataset.action ?? '');
  });
  menu.addEventListener('keydown', (event) => {
    const list = items();
    const index = list.indexOf(document.activeElement as HTMLButtonElement);
    // The arrows wrap round. With five items, ArrowDown on index 4 gives 5 % 5 = 0, and ArrowUp on
    // index 0 gives 4.
    const moves: Record<string, number> = {
      ArrowDown: (index + 1) % list.length,
      ArrowUp: (index - 1 + list.length) % list.length,
      Home: 0,
      End: list.length - 1,
    };
    if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'Tab') {
      // The key's default is kept, so the browser still moves the focus on.
      close(false);
    } else if (event.key in moves) {
      event.preventDefault();
      list[moves[event.key]!]?.focus();
    }
  });
  // The button is left out because closing on its pointerdown would make the click that follows
  // find the menu hidden and open it again.
  document.addEventListener('pointerdown', (event) => {
    if (!menu.contains(event.target as Node) && !button.contains(event.target as Node))
      close(false);
  });
}
