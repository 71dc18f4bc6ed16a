/*
 * Checks when takeEarlyReply hands a stored reply to a request. The helpers build a holder entry
 * and a request that match by default, and each test changes one aspect. The time and the holder
 * are passed as arguments, so no clock or global needs faking.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_REPLY_MS, takeEarlyReply, type EarlyReply } from './early';

const NOW = 1_000_000;
/**
 * Entries hold absolute addresses while the requests below use bare paths, so a match depends on
 * resolving both against the page's address.
 */
const url = (path: string) => new URL(path, window.location.href).href;

function holder(...entries: Array<Partial<EarlyReply>>) {
  return {
    darareEarly: entries.map((e, i) => ({
      url: url('/v1/Course/getCourseInfo'),
      token: 't',
      body: '{"id":"21","typeId":"2"}',
      at: NOW - 100,
      reply: Promise.resolve({ status: 200, text: `reply ${i}` }),
      ...e,
    })),
  };
}

const request = (fields: { url?: string; token?: string; method?: 'GET' | 'POST' } = {}) => ({
  url: fields.url ?? '/v1/Course/getCourseInfo',
  method: fields.method ?? ('POST' as const),
  headers: { 'Content-Type': 'application/json; charset=utf-8', token: fields.token ?? 't' },
});

describe('early replies', () => {
  // The second call gets null because the first one used up the entry.
  it('are taken by the identical request once, whatever the order of the body fields', async () => {
    const h = holder({});
    const reply = takeEarlyReply(request(), '{"typeId":"2","id":"21"}', NOW, h);
    await expect(reply).resolves.toEqual({ status: 200, text: 'reply 0' });
    expect(takeEarlyReply(request(), '{"typeId":"2","id":"21"}', NOW, h)).toBeNull();
  });

  // The stale row makes the entry EARLY_REPLY_MS + 1 old, one millisecond past the limit. A
  // refused request must also leave the entry in the holder.
  it.each([
    ['another address', request({ url: '/v1/Page/home' }), '{"id":"21","typeId":"2"}', NOW],
    ['another token', request({ token: 'u' }), '{"id":"21","typeId":"2"}', NOW],
    ['another body', request(), '{"id":"22","typeId":"2"}', NOW],
    ['an extra field', request(), '{"id":"21","typeId":"2","x":"1"}', NOW],
    ['a number for a text', request(), '{"id":21,"typeId":"2"}', NOW],
    ['a GET', request({ method: 'GET' }), '{"id":"21","typeId":"2"}', NOW],
    ['a stale reply', request(), '{"id":"21","typeId":"2"}', NOW - 100 + EARLY_REPLY_MS + 1],
  ])('are left alone by %s', (_n, req, body, now) => {
    const h = holder({});
    expect(takeEarlyReply(req, body, now, h)).toBeNull();
    expect(h.darareEarly).toHaveLength(1);
  });

  it('nothing sent early: nothing to take', () => {
    expect(takeEarlyReply(request(), '{}', NOW, {})).toBeNull();
  });
});
