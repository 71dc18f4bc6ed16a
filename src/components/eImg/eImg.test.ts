/*
 * Checks the image's sizing at two levels: imageSize alone with plain numbers, then the mounted
 * component, whose load and error events are dispatched by hand. The last group covers the srcset
 * and lazy loading attributes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EImg from './eImg.vue';
import { imageSize } from './size';
import { config } from '@/utils/config';

describe('eImg sizing', () => {
  // Rounding adds the remainder of division by 2. For 75 × 88 at height 44 the width is 37.5,
  // whose remainder 1.5 makes it 39; for 90 × 60 it is already 66. A height that parses to 0 takes
  // the picture's own size, so 45 × 31 gives 46 × 32.
  it.each([
    ['44', 90, 60, 66, 44],
    ['44', 75, 88, 39, 44],
    ['0rpx', 45, 31, 46, 32],
    ['0', 46, 30, 46, 30],
    ['45', 100, 100, 46, 46],
  ])('height %s with a picture of %i × %i gives %d × %d', (height, w, h, width, shown) => {
    expect(imageSize(w, h, height)).toEqual({ width, height: shown });
  });
});

/**
 * Own properties hide the element's built-in natural sizes. They must be configurable, because one
 * test calls this twice on the same element and the second call redefines them.
 */
function loaded(img: HTMLImageElement, w: number, h: number): void {
  Object.defineProperty(img, 'naturalWidth', { value: w, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: h, configurable: true });
  img.dispatchEvent(new Event('load'));
}

describe('eImg', () => {
  it('has no size before the picture loads, then the computed one; load is raised once', async () => {
    const w = mount(EImg, { props: { src: 'a.png', width: '38', height: '44', imgindex: '3' } });
    const img = w.element as HTMLImageElement;
    expect(img.getAttribute('style')).toContain('width: 0');
    expect(img.dataset.index).toBe('3');

    loaded(img, 90, 60);
    await w.vm.$nextTick();
    // The width follows the picture's proportions, 44 × 90 / 60 = 66, not the width prop of 38.
    expect(img.getAttribute('style')).toContain('width: calc(var(--rpx) * 66); height: calc(var(--rpx) * 44)');

    // A new source on the same element is measured again, giving 39, yet the load event is not
    // raised a second time.
    await w.setProps({ src: 'b.png' });
    loaded(img, 75, 88);
    await w.vm.$nextTick();
    expect(img.getAttribute('style')).toContain('width: calc(var(--rpx) * 39)');
    expect(w.emitted('load')).toHaveLength(1);
    // The event carries the height with its unit added, not the bare prop text.
    expect(w.emitted('load')?.[0][0]).toBe('44rpx');
  });

  it('raises error and keeps zero size when the picture fails', async () => {
    const w = mount(EImg, { props: { src: 'missing.png', height: '44' } });
    w.element.dispatchEvent(new Event('error'));
    await w.vm.$nextTick();
    expect(w.emitted('error')).toHaveLength(1);
    expect(w.emitted('load')).toBeUndefined();
    expect(w.element.getAttribute('style')).toContain('width: 0');
  });
});

describe('eImg sources', () => {
  it.each([
    [`${config.assetUrl}covers/a.webp`, `${config.assetUrl}covers/a.webp 1x, ${config.assetUrl}covers/a@2x.webp 2x`],
    [`${config.assetUrl}covers/a.png`, undefined],
  ])('%s has srcset %s and loads lazily by default', (src, srcset) => {
    const w = mount(EImg, { props: { src, height: '44' } });
    expect(w.attributes('srcset')).toBe(srcset);
    expect(w.attributes('loading')).toBe('lazy');
  });
});
