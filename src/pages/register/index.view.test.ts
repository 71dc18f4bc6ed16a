/*
 * Mounts the registration view on its real page object and checks the header in the rendered
 * elements. The login view is mounted the same way, so the logo is compared with what that page
 * actually shows and not with a fixed path.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/platform/fake/setup';
import createRegisterPage from './index';
import View from './index.vue';
import LoginView from '../login/login.vue';
import createLoginPage from '../login/login';

describe('registration view', () => {
  useFakePlatform();

  it('shows the app logo above its heading and card, the same picture as the login page', () => {
    const view = mount(View, { props: { page: createRegisterPage() } });
    const logo = view.find('img.account-logo');
    expect(logo.exists()).toBe(true);
    expect(logo.attributes('alt')).toBe('Darare在线');
    const login = mount(LoginView, { props: { page: createLoginPage() } });
    expect(logo.attributes('src')).toBe(login.find('img.account-logo').attributes('src'));
    // Top to bottom: the logo, the heading "注册", the card with the fields.
    const children = [...view.element.children];
    // Looks at direct children of the root only and gives -1 for no match, hence the check for at
    // least 0 before comparing positions.
    const at = (sel: string) => children.findIndex((el) => el.matches(sel));
    expect(at('img.account-logo')).toBeGreaterThanOrEqual(0);
    expect(at('img.account-logo')).toBeLessThan(at('h2'));
    expect(at('h2')).toBeLessThan(at('.account-card'));
    expect(view.find('h2').text()).toBe('注册');
  });
});
