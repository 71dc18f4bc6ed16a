/*
 * Checks that `localImage` finds a file for both icons of each tab and three further pictures, so
 * renaming one without its file fails here.
 */
import { describe, expect, it } from 'vitest';
import { TABS } from '@/routes/registry';
import { localImage } from './images';

describe('local pictures', () => {
  const names = [...TABS.flatMap((t) => [t.icon, t.selectedIcon]), 'search.png', 'delete.png', 'head.png'];

  it.each(names)('%s is shipped', (name) => {
    expect(localImage(name)).not.toBe('');
  });

  it('gives nothing for a picture that is not shipped', () => {
    expect(localImage('missing.png')).toBe('');
  });
});
