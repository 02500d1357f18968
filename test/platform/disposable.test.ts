/*
 * Pins down when a scope releases what it holds and which listeners an emitter tells. The scope
 * tests register members that write their names to a shared list as they are released, so one
 * comparison shows the order, anything left out and anything released twice. The emitter tests
 * count or record calls in the same way, with changes to the subscriptions made between or during
 * events.
 */
import { describe, expect, it } from 'vitest';
import { Scope, toDisposable } from '../../src/platform/disposable';
import { Emitter } from '../../src/platform/emitter';

/**
 * The list and the factory share one closure, so each test starts with an empty list of its own.
 */
function recorder() {
  const released: string[] = [];
  const member = (name: string) => toDisposable(() => released.push(name));
  return { released, member };
}

describe('a scope', () => {
  it('closes the scopes inside it, then its members oldest first, once', () => {
    const { released, member } = recorder();
    const window = new Scope('window');
    const tab = window.child('tab');
    window.add(member('listener'));
    tab.add(member('tab listener'));
    window.onClose(() => released.push('question'));
    window.dispose();
    // A second dispose must add nothing to the list.
    window.dispose();
    expect(released).toEqual(['tab listener', 'listener', 'question']);
    expect([window.closed, tab.closed]).toEqual([true, true]);
  });

  it('lets go of a member, a callback or a child scope that ends first', () => {
    const { released, member } = recorder();
    const window = new Scope('window');
    const listener = window.add(member('listener'));
    const question = window.onClose(() => released.push('question'));
    const tab = window.child('tab');
    // The count covers what the child itself holds, here nothing yet.
    expect(window.openScopes()).toEqual(['tab (0 registered)']);
    listener.dispose();
    question.dispose();
    tab.dispose();
    expect(released).toEqual(['listener']);
    expect([window.size, window.openScopes()]).toEqual([0, []]);
    // All three ended earlier, so closing the window must not release the listener again.
    window.dispose();
    expect(released).toEqual(['listener']);
  });

  it('disposes at once what is added after it closed', () => {
    const { released, member } = recorder();
    const scope = new Scope('tab');
    scope.dispose();
    scope.add(member('late listener'));
    scope.onClose(() => released.push('late question'));
    expect(scope.child('late child').closed).toBe(true);
    expect(released).toEqual(['late listener', 'late question']);
  });

  it('lets go of everything before it tells of the first fault', () => {
    const { released, member } = recorder();
    const scope = new Scope('window');
    // Both callbacks throw, yet the listener added after them is still released; only the first
    // error comes out of dispose.
    scope.onClose(() => {
      throw new Error('first');
    });
    scope.onClose(() => {
      throw new Error('second');
    });
    scope.add(member('listener'));
    expect(() => scope.dispose()).toThrow('first');
    expect(released).toEqual(['listener']);
  });
});

describe('the emitter', () => {
  it('tells a listener added while it tells an event of the next one only', () => {
    const emitter = new Emitter<{ change: [number] }>();
    const heard: string[] = [];
    emitter.on('change', (value) => {
      heard.push(`first ${value}`);
      // Subscribes in the middle of event 1, so the new listener first hears event 2.
      if (value === 1) emitter.on('change', (next) => heard.push(`added ${next}`));
    });
    emitter.emit('change', 1);
    emitter.emit('change', 2);
    expect(heard).toEqual(['first 1', 'first 2', 'added 2']);
  });

  it('keeps one function subscribed twice as two subscriptions', () => {
    const emitter = new Emitter<{ change: [] }>();
    let calls = 0;
    const listener = () => calls++;
    const once = emitter.on('change', listener);
    emitter.on('change', listener);
    once.dispose();
    // Disposing the same subscription again must not take away the other one, though both hold the
    // same function.
    once.dispose();
    emitter.emit('change');
    expect([calls, emitter.listenerCount()]).toEqual([1, 1]);
  });
});
