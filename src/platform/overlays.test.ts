/*
 * Exercises the overlay stack without a page or DOM: each close callback pushes a name to an
 * array, so the array shows which overlay back closed and in what order. Every test builds its own
 * stack, leaving the app's shared one untouched.
 */
import { describe, expect, it } from 'vitest';
import { createOverlayStack } from './overlays';

describe('the overlays back closes', () => {
  it('closes the newest first, one per back, and nothing once all are closed or released', () => {
    const stack = createOverlayStack();
    const closed: string[] = [];
    stack.open(() => void closed.push('sheet'), { screen: true });
    const release = stack.open(() => void closed.push('popup'));
    stack.open(() => void closed.push('dialog'), { screen: true });
    expect(stack.closeTop()).toBe(true);
    expect(closed).toEqual(['dialog']);
    // Releasing takes the popup out without calling its close, so the next back reaches the sheet
    // and 'popup' never appears in the list.
    release();
    expect(stack.closeTop()).toBe(true);
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(stack.closeTop()).toBe(false);
  });

  it("a page's own overlay answers only while its page is on top; the screen's always", () => {
    const stack = createOverlayStack();
    const closed: string[] = [];
    stack.setOwner(1);
    stack.open(() => void closed.push('popup of page 1'));
    stack.setOwner(2);
    // The popup was opened under owner 1, so it is passed over but kept, and answers once owner 1
    // returns.
    expect(stack.closeTop()).toBe(false);
    stack.open(() => void closed.push('dialog'), { screen: true });
    expect(stack.closeTop()).toBe(true);
    expect(closed).toEqual(['dialog']);
    stack.setOwner(1);
    expect(stack.closeTop()).toBe(true);
    expect(closed).toEqual(['dialog', 'popup of page 1']);
  });

  it('a close that throws still counts as the back closing something', () => {
    const stack = createOverlayStack();
    stack.open(() => {
      throw new Error('broken');
    }, { screen: true });
    expect(stack.closeTop()).toBe(true);
    // The entry is removed before its close runs, so the throw cannot leave it behind.
    expect(stack.closeTop()).toBe(false);
  });
});
