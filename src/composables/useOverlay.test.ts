/*
 * Takes one overlay through show, back, hide and stop, reading from closeTop's result whether back
 * still found something to close.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { overlays } from '@/platform/overlays';
import { useOverlay } from './useOverlay';

describe('a page overlay and the system back', () => {
  it('is closed by back while shown, and answers no back once hidden or stopped', () => {
    const shown = ref(false);
    const stop = useOverlay(shown);
    expect(overlays.closeTop()).toBe(false);
    shown.value = true;
    expect(overlays.closeTop()).toBe(true);
    expect(shown.value).toBe(false);
    expect(overlays.closeTop()).toBe(false);
    // Hiding through the flag must also withdraw the overlay; the watcher runs synchronously, so
    // nothing is awaited here.
    shown.value = true;
    shown.value = false;
    expect(overlays.closeTop()).toBe(false);
    shown.value = true;
    stop();
    expect(overlays.closeTop()).toBe(false);
  });
});
