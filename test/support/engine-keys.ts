// Key presses for page tests, delivered the way the engine does: the core's interceptor sees
// each key-down first, and the page gets the key only when the interceptor did not consume it.
import type { Page } from 'playwright-core';
import type { KeyInput } from '../../src/platform/port';
import type { SimulatedPage } from '../../src/platform/simulated';

const NAMED: Record<string, string> = { Space: ' ', Equal: '=', Minus: '-', Comma: ',' };

/** A Playwright key combination ("Control+Shift+Enter") as the engine reports its key-down. */
export function engineKeyInput(combination: string): KeyInput {
  const parts = combination.split(/\+(?!$)/);
  const name = parts.pop()!;
  const held = new Set(parts);
  const shift = held.has('Shift');
  let key = NAMED[name] ?? /^(?:Key|Digit)(.)$/.exec(name)?.[1] ?? name;
  if (key.length === 1) key = shift ? key.toUpperCase() : key.toLowerCase();
  return {
    type: 'keyDown',
    key,
    control: held.has('Control') || held.has('ControlOrMeta'),
    meta: held.has('Meta'),
    alt: held.has('Alt'),
    shift,
  };
}

/** Whether the real page's keyboard focus is in a text field, as the preload reports it. */
function editableFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element instanceof HTMLTextAreaElement) return !element.readOnly;
    if (element instanceof HTMLInputElement)
      return (
        !element.readOnly && /^(?:|text|search|url|email|password|tel|number)$/.test(element.type)
      );
    return element instanceof HTMLElement && element.isContentEditable;
  });
}

export interface EngineKeyboard {
  /** Presses a key combination; resolves with whether the core consumed it. */
  press(combination: string): Promise<boolean>;
  /** Types text one key at a time, each through the interceptor first. */
  type(text: string): Promise<void>;
}

export function engineKeyboard(
  page: Page,
  simPage: SimulatedPage,
  /** Waits until what a consumed key caused has reached the page. */
  settle: () => Promise<void>,
): EngineKeyboard {
  const press = async (combination: string) => {
    const input = { ...engineKeyInput(combination), editable: await editableFocus(page) };
    const consumed = simPage.pressKey(input);
    if (consumed) await settle();
    else await page.keyboard.press(combination);
    return consumed;
  };
  return {
    press,
    type: async (text) => {
      for (const character of text) {
        const consumed = simPage.pressKey({
          type: 'keyDown',
          key: character,
          control: false,
          meta: false,
          alt: false,
          shift: character !== character.toLowerCase(),
          editable: await editableFocus(page),
        });
        if (consumed) await settle();
        else await page.keyboard.type(character);
      }
    },
  };
}
