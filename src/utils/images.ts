// The local pictures shipped with the app: SVG icons and a few PNG pictures, each its own file.
const files = import.meta.glob<string>('../static/img/*.{png,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address of a local picture, e.g. localImage('search.svg'). */
export function localImage(name: string): string {
  return files[`../static/img/${name}`] ?? '';
}
