// The asset host keeps a twice-as-large copy beside each WebP picture it serves: X.webp is drawn
// at its display size, X@2x.webp for screens of two device pixels per layout pixel and more.
// Free of the app's configuration, so the entry page's preload script can use it as well.

/** The `srcset` of a picture address under `assetBase`: 1× and 2× for a WebP, nothing for any other. */
export function srcsetUnder(assetBase: string, url: string | undefined | null): string | undefined {
  if (!url || !url.startsWith(assetBase)) return undefined;
  const m = /^([^?#]+?)(?<!@2x)\.webp$/i.exec(url);
  if (!m) return undefined;
  return `${url} 1x, ${m[1]}@2x.webp 2x`;
}
