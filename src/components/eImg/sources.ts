import { config } from '@/utils/config';
import { srcsetUnder } from '@/routes/srcset';

/** The `srcset` of a picture address: 1× and 2× for an asset-host WebP, nothing for any other. */
export function pictureSrcset(url: string | undefined | null): string | undefined {
  return srcsetUnder(config.assetUrl, url);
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
