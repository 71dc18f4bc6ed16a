/*
 * Mounts a small page on the fake platform and drives the two ways `useAfterFirstScreen` turns
 * true: an idle timer, run by moving the fake clock, and a scroll event on the page body. The
 * second part waits on the first one's ref, which gives one part per idle step. Timer counts show
 * that unmounting cancels what is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { useAfterFirstScreen } from './useAfterFirstScreen';

// A page body with one part that waits for the first screen and one that waits for that one.
const Probe = defineComponent({
  setup() {
    const near = ref<HTMLElement | null>(null);
    const first = useAfterFirstScreen(near);
    // Without `near`, scrolling never sets this one directly; it asks for its idle time only once
    // `first` is true.
    const second = useAfterFirstScreen(undefined, first);
    return () =>
      h('main', { class: 'page-body' }, [
        h('section', { ref: near }, first.value ? 'rows' : 'stand-ins'),
        h('aside', second.value ? 'more rows' : 'more stand-ins'),
      ]);
  },
});

describe('after the first screen', () => {
  useFakePlatform();

  async function idle(): Promise<void> {
    vi.advanceTimersByTime(1);
    await flush();
  }

  it('builds nothing of it in the first render, then one part per piece of idle time', async () => {
    const w = mount(Probe);
    expect([w.find('section').text(), w.find('aside').text()]).toEqual(['stand-ins', 'more stand-ins']);
    await idle();
    expect([w.find('section').text(), w.find('aside').text()]).toEqual(['rows', 'more stand-ins']);
    await idle();
    expect([w.find('section').text(), w.find('aside').text()]).toEqual(['rows', 'more rows']);
  });

  it('builds its part at once when the page is scrolled first', async () => {
    const w = mount(Probe);
    await w.find('main').trigger('scroll');
    await flush();
    expect(w.find('section').text()).toBe('rows');
    w.unmount();
  });

  it('does nothing once the view is gone', async () => {
    const w = mount(Probe);
    // One timer, not two: the second part has not asked for its own while `first` is false.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
