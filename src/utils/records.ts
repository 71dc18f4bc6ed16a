/** The entries of a list that are records; anything else (a missing list, null entries) is dropped. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list)
    ? (list.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as T[])
    : [];
}
