/*
 * Checks the balance details page together with its view, and the icon choice on its own. A
 * scripted service cuts numbered movements into pages by the pageNo and pageSize it receives, the
 * page's list collects them through onLoad and onReachBottom, and the assertions read the rendered
 * rows. Further cases cover an empty list, a failed first request with a retry, and kinds the icon
 * table doesn't hold.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import ELoading from '@/components/eLoading/eLoading.vue';
import createMyDetailedPage from './index';
import DetailedView from './index.vue';
import { movementIcon } from './icons';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const path = (url: string) => url.replace(/^.*\/v1/, '');

const KINDS = ['purchase', 'commission', 'cashout', 'refund', 'gift'];

/** The 金豆 records of a user with `total` movements, newest (highest id) first, as the service pages them. */
function records(total: number) {
  // The handler reads pageNo and pageSize from the request's body, so one script serves as many
  // pages as are asked for.
  return (req: { body?: unknown }) => {
    const b = req.body as { pageNo: string; pageSize: string };
    const size = Number(b.pageSize);
    // For total 25, page 2 starts at offset 10 and holds ids 15 down to 6; page 3 holds the last
    // five.
    const from = (Number(b.pageNo) - 1) * size;
    const ids = Array.from({ length: total }, (_, i) => total - i).slice(from, from + size);
    // Odd ids are spent and even ones received, so record 3 shows -30 and record 2 shows +20. The
    // kind follows id % 5, independent of the sign.
    return ok(
      ids.map((id) => ({
        id,
        point: id % 2 ? -id * 10 : id * 10,
        kind: KINDS[id % KINDS.length],
        kind_name: '',
        remark: `记录 ${id}`,
        create_time: `2026-12-${String(id).padStart(2, '0')} 10:44:05`,
      })),
    );
  };
}

describe('balance details', () => {
  const fake = useFakePlatform();

  async function open(reply: ScriptedReply) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Point/getList', reply);
    const page = createMyDetailedPage();
    const w = mount(DetailedView, { props: { page }, global: { components: { ELoading } } });
    await page.onLoad();
    await flush();
    return { page, w };
  }

  it('lists the movements signed and newest first, income in the money colour', async () => {
    const { w } = await open(records(3));
    const rows = w.findAll('.movement');
    expect(rows.map((r) => [r.find('.text').text(), r.find('.time').text(), r.find('.amount').text()])).toEqual([
      ['记录 3', '2026-12-03 10:44', '-30'],
      ['记录 2', '2026-12-02 10:44', '+20'],
      ['记录 1', '2026-12-01 10:44', '-10'],
    ]);
    expect(rows.map((r) => r.find('.amount').classes('in'))).toEqual([false, true, false]);
    // Three rows don't fill a page of ten, so the end is known after one request.
    expect(w.find('.e-loading').text()).toContain('我是有底线的');
    expect(fake().http.requests.map((r) => [path(r.url), r.body])).toEqual([
      ['/Point/getList', { status: 'all', pageNo: '1', pageSize: '10' }],
    ]);
    expect(w.text()).not.toContain('课程购房');
  });

  it('pages ten at a time on reaching the end, then shows the end line', async () => {
    const { page, w } = await open(records(25));
    expect(w.findAll('.movement')).toHaveLength(10);
    expect(w.text()).not.toContain('我是有底线的');
    await page.onReachBottom();
    await page.onReachBottom();
    // Page 3 brought five rows, so the list is complete and this third reach sends nothing.
    await page.onReachBottom();
    await flush();
    expect(w.findAll('.movement .text').map((t) => t.text())).toEqual(Array.from({ length: 25 }, (_, i) => `记录 ${25 - i}`));
    expect(w.find('.e-loading').text()).toContain('我是有底线的');
    expect(fake().http.sent('/Point/getList').map((r) => (r.body as { pageNo: string }).pageNo)).toEqual(['1', '2', '3']);
  });

  it('with no movements shows an empty state and no end line', async () => {
    const { w } = await open(ok([]));
    expect(w.find('.empty-state').text()).toBe('暂无明细');
    expect(w.find('.e-loading').exists()).toBe(false);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal shows its reason', { status: 200, data: { code: 0, msg: '', data: '请先登录' } }, ['请先登录']],
    ['no reply shows the network toast', 'network-error', ['网络不畅！请检查网络状况!']],
  ])('%s and the list stays empty', async (_what, reply, toasts) => {
    const { page, w } = await open(reply);
    expect(w.findAll('.movement')).toHaveLength(0);
    // A failed load must not read as an account without movements.
    expect(w.find('.empty-state').exists()).toBe(false);
    expect(fake().feedback.toasts()).toEqual(toasts);
    // The next reach of the end tries again.
    fake().http.once('/Point/getList', records(2));
    // Two rows can come from page 1 alone, so the failed request did not move the page number on.
    await page.onReachBottom();
    await flush();
    expect(w.findAll('.movement')).toHaveLength(2);
  });
});

describe('movement icons', () => {
  it.each<[string, 'in' | 'out' | 'none', string]>([
    ['purchase', 'out', 'spend'],
    ['cashout', 'out', 'spend'],
    ['commission', 'in', 'earn'],
    ['gift', 'in', 'earn'],
    ['refund', 'in', 'back'],
    ['toString', 'out', 'spend'],
    ['', 'in', 'earn'],
  ])('%j (%s) has the %s icon', (kind, direction, tone) => {
    // 'toString' is no key of the icon table and falls back to its direction, as does the empty
    // kind.
    expect(movementIcon({ kind, direction }).tone).toBe(tone);
  });

  it('gives each known kind its own glyph', () => {
    const glyphs = KINDS.map((kind) => movementIcon({ kind, direction: 'in' }).style['--glyph']);
    // A Set drops duplicates, so two kinds sharing a glyph would make it smaller than KINDS.
    expect(new Set(glyphs).size).toBe(KINDS.length);
  });
});
