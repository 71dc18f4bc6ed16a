/*
 * Mounts the coupon view without props and checks that it shows its empty state and nothing to act
 * on.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import CouponView from './index.vue';

describe('coupon page', () => {
  const fake = useFakePlatform();

  it('says the user has no coupons, offers none to use and asks nothing', async () => {
    const w = mount(CouponView);
    await flush();
    expect(w.find('.empty-state').text()).toBe('暂无优惠券');
    expect(w.text()).not.toMatch(/立即使用|已过期|¥/);
    expect(w.findAll('button')).toHaveLength(0);
    // Empty logs mean that mounting sent no request and raised no overlay or toast.
    expect(fake().http.requests).toEqual([]);
    expect(fake().feedback.events).toEqual([]);
  });
});
