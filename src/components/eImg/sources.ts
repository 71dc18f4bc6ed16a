import { config } from '@/utils/config';

// The asset host keeps a twice-as-large copy beside each WebP picture it serves: X.webp is drawn
// at its display size, X@2x.webp for screens of two device pixels per layout pixel and more.

/** The `srcset` of a picture address: 1× and 2× for an asset-host WebP, nothing for any other. */
export function pictureSrcset(url: string | undefined | null): string | undefined {
  if (!url || !url.startsWith(config.assetUrl)) return undefined;
  const m = /^([^?#]+?)(?<!@2x)\.webp$/i.exec(url);
  if (!m) return undefined;
  return `${url} 1x, ${m[1]}@2x.webp 2x`;
}

/**
 * A CSS background for a picture address: an `image-set` of its 1× and 2× copies for an
 * asset-host WebP, else the address alone.
 */
export function backgroundImage(url: string): string {
  const quoted = (u: string) => `url("${u.replace(/["\\]/g, (c) => `\\${c}`).replace(/\n/g, '\\a ')}")`;
  const m = pictureSrcset(url) ? /^(.+?)\.webp$/i.exec(url) : null;
  return m ? `image-set(${quoted(url)} 1x, ${quoted(`${m[1]}@2x.webp`)} 2x)` : quoted(url);
}
