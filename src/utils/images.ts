// The local pictures shipped with the app (tab icons and a few placeholders), each its own file.
const files = import.meta.glob<string>('../static/img/*.png', { eager: true, query: '?url', import: 'default' });

/** The address of a local picture, e.g. localImage('bg1.png'). */
export function localImage(name: string): string {
  return files[`../static/img/${name}`] ?? '';
}
