// Every command on every platform, through a running browser: each of its keys reaches it from
// the chrome page and from a page, each menu item that runs it shows its key, and each key the
// macOS menu bar shows does there what the item says.
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { COMMAND_HANDLERS } from '../../../../src/core/entry-points/menus/command-handlers';
import { applicationMenuTemplate } from '../../../../src/core/entry-points/menus/application-menu';
import { pageContextMenuTemplate } from '../../../../src/core/entry-points/menus/context-menu';
import { mainMenuTemplate } from '../../../../src/core/entry-points/menus/main-menu';
import { splitMenuTemplate } from '../../../../src/core/entry-points/menus/split-menu';
import { tabMenuTemplate } from '../../../../src/core/entry-points/menus/tab-menu';
import { activateTab } from '../../../../src/core/concerns/tabs/tabs';
import { exitSplitView, splitTabs } from '../../../../src/core/concerns/split/split-state';
import type { KeyInput, MenuItem, OperatingSystem } from '../../../../src/platform/port';
import { acceleratorMatches } from '../../../../src/platform/simulated/default-menu';
import {
  COMMAND_IDS,
  COMMAND_ROWS,
  type CommandId,
  type ShortcutSurface,
} from '../../../../src/rules/commands';
import {
  EDITING_MENU,
  MAIN_MENU,
  MENU_BAR,
  PAGE_MENU,
  TAB_MENU,
  entryCommand,
  type MenuLayout,
} from '../../../../src/rules/command-menus';
import { commandKeys, shownKey, type Combination } from '../../../../src/rules/shortcuts';
import { startBrowser, type Running } from '../../../support/harness';

const PLATFORMS: OperatingSystem[] = ['darwin', 'linux', 'win32'];
const SITES = ['a', 'b', 'c'].map((name) => `https://${name}.test/`);
/**
 * A right-click on plain page content; the page menu checks spread it and vary isEditable.
 */
const PLAIN = { linkURL: '', isEditable: false, selectionText: '', x: 1, y: 1 };

/** Menus that show a command without its key, on purpose. */
const QUIET = new Set(['tab:new-tab', 'tab:reload', 'bar:help']);
/**
 * For a menu named here a missing key is accepted on each of its items; QUIET does the same for
 * one command in one menu, written as menu:command.
 */
const QUIET_MENUS = new Set(['page']);

let running: Running | null = null;
afterEach(async () => {
  // COMMAND_HANDLERS is shared by the tests of this module, so the real run functions go back
  // first; otherwise quitting and the next test would meet the spies.
  vi.restoreAllMocks();
  await running?.quit();
  running = null;
});

async function start(os: OperatingSystem) {
  // Three restored tabs with the first active: enough for a split of two and a tab outside it.
  running = await startBrowser({
    os,
    dataFile: {
      settings: { startupBehavior: 'continue' },
      session: { urls: SITES, activeIndex: 0 },
    },
    prepare: (sim) => SITES.forEach((site) => sim.web.define(site, { title: site })),
  });
  return running;
}

/** Every handler replaced by a spy that does nothing, to see which command a key or click ran. */
function spyOnCommands(): () => CommandId[] {
  const spies = new Map<CommandId, MockInstance>();
  for (const id of COMMAND_IDS) {
    const handler = COMMAND_HANDLERS[id] as { run?: (...args: unknown[]) => unknown };
    // A handler without a run function gets no spy, so its command can never appear in the result.
    if (handler.run)
      spies.set(
        id,
        vi.spyOn(handler, 'run').mockImplementation(() => undefined),
      );
  }
  // Reports the commands run since the previous call and then forgets them. mockClear drops the
  // recorded calls but keeps the empty implementation, so the handlers stay inert. The ids come in
  // the order of COMMAND_IDS, not in the order they ran.
  return () => {
    const ran = [...spies].filter(([, spy]) => spy.mock.calls.length > 0).map(([id]) => id);
    for (const spy of spies.values()) spy.mockClear();
    return ran;
  };
}

const ENGINE_KEYS: Record<string, string> = {
  arrowleft: 'ArrowLeft',
  arrowright: 'ArrowRight',
  arrowup: 'ArrowUp',
  arrowdown: 'ArrowDown',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  escape: 'Escape',
  enter: 'Enter',
  return: 'Return',
  delete: 'Delete',
  home: 'Home',
  tab: 'Tab',
};

/** A combination as the engine reports its key-down. */
function pressOf(combination: Combination): KeyInput {
  // The rules write key names in lower case, while the engine reports names such as F11 or
  // ArrowLeft, and a single letter in upper case while Shift is held: t with Shift becomes T, but
  // pageup with Shift stays PageUp.
  const { key, control, meta, alt, shift } = combination;
  const name = /^f\d+$/.test(key) ? key.toUpperCase() : (ENGINE_KEYS[key] ?? key);
  return {
    type: 'keyDown',
    key: shift && name.length === 1 ? name.toUpperCase() : name,
    control,
    meta,
    alt,
    shift,
  };
}

/**
 * A combination without a surface of its own must work on both.
 */
function surfacesOf(combination: Combination): ShortcutSurface[] {
  return combination.surface ? [combination.surface] : ['chrome', 'page'];
}

describe.each(PLATFORMS)('every command on %s', (os) => {
  it('is reached by each of its keys, and no other command by them', async () => {
    const browser = await start(os);
    const ran = spyOnCommands();
    const context = browser.context();
    const tab = browser.tabs()[0]!;
    const lastRole = () => browser.sim.menuActions.at(-1)?.role;
    for (const id of COMMAND_IDS) {
      for (const combination of commandKeys(id, os)) {
        for (const surface of surfacesOf(combination)) {
          const target = surface === 'chrome' ? browser.chromePage() : browser.tabPage(tab);
          // Counted before the press, so that the check below proves this press added exactly one
          // menu action and lastRole is not left from an earlier one.
          const roles = browser.sim.menuActions.length;
          const consumed = target.pressKey(pressOf(combination));
          const where = `${id} by ${JSON.stringify(pressOf(combination))} on ${surface}`;
          if (COMMAND_HANDLERS[id].needs === 'platform') {
            // Left to the menu bar, whose own item does it.
            expect(consumed, where).toBe(false);
            expect(browser.sim.menuActions.length, where).toBe(roles + 1);
            expect(lastRole(), where).toBe(
              (COMMAND_ROWS[id].bar as { role?: string } | undefined)?.role,
            );
          } else {
            expect(consumed, where).toBe(true);
            // Equality with a single id also fails when a second command ran. Reading the spies
            // clears them for the next press.
            expect(ran(), where).toEqual([id]);
          }
        }
      }
    }
    // The three restored tabs are still there: no press got past the spies to close or open one.
    expect(context.tabs.size).toBe(3);
  });

  it('shows in each menu the key that runs it', async () => {
    const browser = await start(os);
    const ran = spyOnCommands();
    const context = browser.context();
    const [first, second, third] = browser.tabs();
    const seen = new Set<CommandId>();

    const check = (menu: string, items: MenuItem[]) => {
      for (const item of flatten(items)) {
        const role = item.role;
        // An item's command is found by its role, looked up backwards through the rows' bar
        // entries, or by clicking it and seeing which spy ran. An item with neither, or whose
        // click runs no command, gives null.
        const id = role
          ? (COMMAND_IDS.find((candidate) => barRole(candidate) === role) ?? null)
          : item.click
            ? clicked(item, ran)
            : null;
        const where = `${menu}: ${item.label ?? item.role}`;
        if (id === null) {
          // Only a command shows a key.
          expect(item.accelerator, where).toBeUndefined();
          continue;
        }
        // Collected over the menus checked, for the completeness check at the end.
        seen.add(id);
        const shown = shownKey(id, os);
        if (item.accelerator === undefined) {
          const quiet = QUIET_MENUS.has(menu) || QUIET.has(`${menu}:${id}`);
          expect(shown === null || quiet, `${where} shows no key`).toBe(true);
        } else {
          expect(shown, where).not.toBeNull();
          // The hint is compared by what it matches, not by its text: Ctrl+T has to accept a
          // key-down of t with control held.
          expect(acceleratorMatches(item.accelerator, pressOf(shown!), os), where).toBe(true);
        }
      }
    };

    // With a split view, its tab and a tab outside it; then with the split's tiles hidden.
    splitTabs(context, first!.id, second!.id, 'vertical');
    check('main', mainMenuTemplate(context, first!));
    check('tab', tabMenuTemplate(context, first!));
    check('tab', tabMenuTemplate(context, third!));
    activateTab(context, third!.id);
    check('split', splitMenuTemplate(context));
    // Without one.
    exitSplitView(context);
    activateTab(context, first!.id);
    check('main', mainMenuTemplate(context, first!));
    check('page', pageContextMenuTemplate(context, first!, { ...PLAIN, isEditable: false }));
    check('page', pageContextMenuTemplate(context, first!, { ...PLAIN, isEditable: true }));
    check('tab', tabMenuTemplate(context, first!));
    if (os === 'darwin') check('bar', applicationMenuTemplate(browser.core));

    // MENU_BAR counts on macOS alone, since its template is checked only there.
    const layouts = [MAIN_MENU, TAB_MENU, PAGE_MENU, EDITING_MENU];
    if (os === 'darwin') layouts.push(MENU_BAR);
    // Compared as a list rather than a count, so a failure names the commands that no menu showed.
    expect([...layoutCommands(layouts)].filter((id) => !seen.has(id))).toEqual([]);
  });
});

describe('the macOS menu bar', () => {
  it('does what each item says with the key it shows, whether the core or the bar takes it', async () => {
    const browser = await start('darwin');
    const ran = spyOnCommands();
    const page = browser.tabPage(browser.tabs()[0]!);
    for (const item of flatten(applicationMenuTemplate(browser.core))) {
      if (!item.accelerator) continue;
      const id = item.role
        ? COMMAND_IDS.find((candidate) => barRole(candidate) === item.role)!
        : clicked(item, ran)!;
      const shown = shownKey(id, 'darwin')!;
      const roles = browser.sim.menuActions.length;
      const consumed = page.pressKey(pressOf(shown));
      // Either the core takes the key and the item's own command runs, or the key is left to the
      // bar, which then performs exactly one action, the item's role.
      if (consumed) expect(ran(), item.label).toEqual([id]);
      else
        expect(browser.sim.menuActions.slice(roles).map((action) => action.role)).toEqual([
          item.role,
        ]);
    }
  });
});

/**
 * Keeps the leaves in order: a submenu is replaced by its items, to any depth, and separators
 * vanish.
 */
function flatten(items: MenuItem[]): MenuItem[] {
  return items.flatMap((item) =>
    item.submenu ? flatten(item.submenu) : item.type === 'separator' ? [] : [item],
  );
}

/**
 * A row's bar entry may be something other than an object, and then it has no role.
 */
function barRole(id: CommandId): string | undefined {
  const bar = COMMAND_ROWS[id].bar;
  return typeof bar === 'object' ? bar.role : undefined;
}

/** The one command a click of the item ran, or null when it ran none. */
function clicked(item: MenuItem, ran: () => CommandId[]): CommandId | null {
  // Discards calls left by earlier presses, so the next reading belongs to this click.
  ran();
  item.click!();
  const ids = ran();
  expect(ids.length, item.label).toBeLessThanOrEqual(1);
  return ids[0] ?? null;
}

/**
 * Gathers the commands that the layouts name, submenus included; entries that are neither a
 * command nor a submenu are passed over.
 */
function layoutCommands(layouts: MenuLayout[]): Set<CommandId> {
  const ids = new Set<CommandId>();
  const visit = (layout: MenuLayout) => {
    for (const entry of layout) {
      const named = entryCommand(entry);
      if (named) ids.add(named.id);
      else if (typeof entry === 'object' && 'submenu' in entry) visit(entry.items);
    }
  };
  layouts.forEach(visit);
  return ids;
}
