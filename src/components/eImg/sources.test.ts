/*
 * Pins down which addresses get a 2x copy, first as a srcset and then as a CSS background built on
 * the same rule.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/utils/config';
import { backgroundImage, pictureSrcset } from './sources';

describe('picture srcset', () => {
  const host = config.assetUrl;

  it.each([
    [`${host}covers/cover01.webp`, `${host}covers/cover01.webp 1x, ${host}covers/cover01@2x.webp 2x`],
    [`${host}posters/a.b.WEBP`, `${host}posters/a.b.WEBP 1x, ${host}posters/a.b@2x.webp 2x`],
    [`${host}covers/cover01@2x.webp`, undefined],
    [`${host}covers/cover01.png`, undefined],
    [`${host}covers/cover01.webp?v=2`, undefined],
    ['https://elsewhere.example/covers/cover01.webp', undefined],
    ['/uploads/avatar.webp', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (url, srcset) => {
    expect(pictureSrcset(url)).toBe(srcset);
  });
});

describe('picture background', () => {
  const host = config.assetUrl;

  // Where no srcset applies, the background falls back to a single quoted url().
  it.each([
    [`${host}index/bg1.webp`, `image-set(url("${host}index/bg1.webp") 1x, url("${host}index/bg1@2x.webp") 2x)`],
    [`${host}index/bg1@2x.webp`, `url("${host}index/bg1@2x.webp")`],
    [`${host}index/bg1.png`, `url("${host}index/bg1.png")`],
    ['/uploads/a.webp', 'url("/uploads/a.webp")'],
    // A quote in the address cannot end the CSS string early.
    ['/uploads/a").png', 'url("/uploads/a\\").png")'],
  ])('%s gives %s', (url, css) => {
    expect(backgroundImage(url)).toBe(css);
  });
});
