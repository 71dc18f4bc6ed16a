import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createMessPage from './index';

describe('messages page', () => {
  const fake = useFakePlatform();

  it('starts on the notices and switches between the two tabs', () => {
    const page = createMessPage();
    expect(page.tab.value).toBe(1);
    page.selectTab(2);
    expect(page.tab.value).toBe(2);
    page.selectTab(2);
    expect(page.tab.value).toBe(2);
    page.selectTab(1);
    expect(page.tab.value).toBe(1);
  });

  it('lays out seven notices of 2019-06-12 and eleven conversations of 06-12, one with a teacher', () => {
    const page = createMessPage();
    expect(page.notices).toHaveLength(7);
    expect(new Set(page.notices.map((n) => n.date))).toEqual(new Set(['2019-06-12']));
    expect(page.conversations).toHaveLength(11);
    expect(new Set(page.conversations.map((c) => c.date))).toEqual(new Set(['06-12']));
    expect(page.conversations.filter((c) => c.name.endsWith('老师'))).toHaveLength(1);
    expect(page.conversations.filter((c) => c.name === '在线客服')).toHaveLength(10);
  });

  it('asks the service nothing', () => {
    const page = createMessPage();
    page.selectTab(2);
    expect(fake().http.requests).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
  });
});
