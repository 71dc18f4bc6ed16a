import { describe, expect, it } from 'vitest';
import { config } from '@/utils/config';
import { pictureSrcset } from './sources';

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
