import { downloadsOffered, keptDownloadState, myDownloads } from '@/utils/downloadStatus';
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { ENTRY_ROUTE } from '@/routes/registry';
import { postHttp, showMessage, showFailure } from '@/utils/public';
import { checkAPIResponse } from '@/utils/tools';
import { getStoredUser, userText, type UserRecord } from '@/utils/session';
import { probeMessages, probeOrders } from '@/api/user';
import type { ExtensionReply } from '@/utils/extension';
import { shownText } from '@/utils/display';

/** One membership as the member-info operation lists it. */
export interface MemberEntry {
  category?: string;
  end_time?: string;
  [field: string]: unknown;
}

const MEMBER_LINE: Record<string, string> = {
  小学课程: '365小学VIP 有效期:',
  初中课程: '365中学VIP 有效期:',
  高中课程: '365高中VIP 有效期:',
};

/** The header lines of the memberships: one per known school level, none for any other entry. */
export function memberLines(list: readonly MemberEntry[]): Array<{ label: string; endTime: string }> {
  return list.flatMap((m) => {
    const label = typeof m.category === 'string' ? MEMBER_LINE[m.category] : undefined;
    return label ? [{ label, endTime: shownText(m.end_time) }] : [];
  });
}

/** Whether the flags say that a VIP course was bought: a "1" anywhere after the first character. */
export function holdsVip(userAttr: unknown): boolean {
  return (typeof userAttr === 'string' ? userAttr : '').slice(1).includes('1');
}

/** The phone number with its middle digits hidden, as a header shows it to onlookers. */
export function maskedMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export type EntryAction =
  | 'applyPromote'
  | 'openEarnings'
  | 'openSetting'
  | 'openParent'
  | 'openBindStudent'
  | 'openTeacher'
  | 'openInvitation'
  | 'quit';

export const ENTRIES: ReadonlyArray<{ label: string; icon: string; action: EntryAction }> = [
  { label: '申请推广大使', icon: 'index/ApplyForPromotion.png', action: 'applyPromote' },
  { label: '我的收益', icon: 'index/myEarnings.png', action: 'openEarnings' },
  { label: '设置', icon: 'index/setting.png', action: 'openSetting' },
  { label: '我是家长', icon: 'index/parent.png', action: 'openParent' },
  { label: '绑定孩子', icon: 'index/bindStudent.png', action: 'openBindStudent' },
  { label: '我是老师', icon: 'index/teacher.png', action: 'openTeacher' },
  { label: '推广二维码', icon: 'index/QRCode.png', action: 'openInvitation' },
  { label: '退出登录', icon: 'index/logout.png', action: 'quit' },
];

/** The entries of our service's own pages, shown only where the service keeps their records. */
export type ExtraEntry = 'orders' | 'messages' | 'downloads';

export const EXTRA_ENTRIES: ReadonlyArray<{ key: ExtraEntry; label: string; path: string }> = [
  { key: 'orders', label: '我的订单', path: 'pages/myorder/index' },
  { key: 'messages', label: '消息', path: 'pages/mymess/index' },
  { key: 'downloads', label: '我的下载', path: 'pages/mydownload/index' },
];

export const KEEP_DOWNLOADS = '是否保留本机已下载的课程？保留后，只有您再次登录才能播放。';

/**
 * Which of them this service has, remembered across starts so that the tab lays them out at once
 * instead of pushing the list down when the answers come.
 */
export const EXTRAS_KEY = 'userCentreEntries';

function rememberedExtras(): Record<ExtraEntry, boolean> {
  const v = platform().store.get(EXTRAS_KEY) as Partial<Record<ExtraEntry, unknown>> | null | undefined;
  return { orders: v?.orders === true, messages: v?.messages === true, downloads: downloadsOffered() };
}

/** The unread count of a notice list's reply, 0 when it names none. */
function unreadIn(data: unknown): number {
  const n = data && typeof data === 'object' ? Number((data as { unread?: unknown }).unread) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The badge text of an unread count: none at 0, "99+" above 99. */
export function badgeText(unread: number): string {
  return unread <= 0 ? '' : unread > 99 ? '99+' : String(unread);
}

function count(record: UserRecord | null, field: 'favorites' | 'follows' | 'user_point'): string {
  return userText(record, field) || '0';
}

/** The user centre tab: who is logged in, the memberships, three counters and the personal entries. */
export default function createUserPage() {
  const user = ref<UserRecord | null>(null);
  const members = ref<MemberEntry[]>([]);
  const extras = ref(rememberedExtras());
  const unread = ref(0);
  /** Goes up on every show and on quitting, so a late member-info reply of an earlier show is dropped. */
  let generation = 0;
  let checking = false;
  let quitting = false;

  const lines = computed(() => memberLines(members.value));
  const name = computed(() => userText(user.value, 'realname'));
  const mobile = computed(() => maskedMobile(userText(user.value, 'mobile')));
  const avatar = computed(() => userText(user.value, 'avatar_url'));
  const counters = computed(() => [
    { value: count(user.value, 'favorites'), unit: '课', label: '我的收藏', path: 'pages/collection/index' },
    { value: count(user.value, 'follows'), unit: '位', label: '我的关注', path: 'pages/myfollow/index' },
    { value: count(user.value, 'user_point'), unit: '', label: '我的金豆', path: 'pages/mybalance/index' },
  ]);

  async function loadMembers(mine: number): Promise<void> {
    const reply = await postHttp('/user/getMemberInfo', { type: 'VIP', id: '' });
    if (mine !== generation || !reply) return;
    const verdict = checkAPIResponse<MemberEntry[]>(reply);
    if (verdict.status) members.value = Array.isArray(verdict.data) ? verdict.data : [];
    else showFailure(verdict.data, verdict.msg);
  }

  /** Asks the service whether it keeps orders and notices; a reply that got lost changes nothing. */
  async function probeExtras(mine: number): Promise<void> {
    const [orders, messages] = await Promise.all([probeOrders(), probeMessages()]);
    if (mine !== generation) return;
    // Both answers land together: one change to the layout, not two.
    const has = (r: ExtensionReply, before: boolean) => (r.kind === 'offline' ? before : r.kind === 'ok');
    const next = {
      orders: has(orders, extras.value.orders),
      messages: has(messages, extras.value.messages),
      downloads: downloadsOffered(),
    };
    if (messages.kind === 'ok') unread.value = unreadIn(messages.data);
    if (next.orders !== extras.value.orders || next.messages !== extras.value.messages || next.downloads !== extras.value.downloads) {
      extras.value = next;
    }
    if (orders.kind !== 'offline' || messages.kind !== 'offline') {
      platform().store.set(EXTRAS_KEY, { orders: next.orders, messages: next.messages });
    }
  }

  const extraEntries = computed(() => EXTRA_ENTRIES.filter((e) => extras.value[e.key]));
  const badge = computed(() => badgeText(unread.value));

  const nav = () => platform().nav;
  const open = (path: string) => nav().openPage(path);

  async function applyPromote(): Promise<void> {
    if (!holdsVip(user.value?.user_attr)) return showMessage(0, '申请推广大使需要先购买VIP课程');
    // A second tap while the service is asked would open the application form twice.
    if (checking) return;
    checking = true;
    try {
      const reply = await postHttp('/User/validateApplyExtension', '');
      if (!reply) return;
      const verdict = checkAPIResponse(reply);
      if (verdict.status) await open('pages/applyPromote/applyPromote');
      else showFailure(verdict.data, verdict.msg);
    } finally {
      checking = false;
    }
  }

  /** Logging out: nothing of the session stays on the phone, and the app starts over. */
  async function quit(): Promise<void> {
    if (quitting) return;
    quitting = true;
    generation++;
    const p = platform();
    try {
      // Lessons kept on the device stay for this user's next login only if the user says so.
      if (myDownloads(p).length > 0) {
        const keep = await p.feedback.confirm({ title: '退出登录', content: KEEP_DOWNLOADS, confirmText: '保留', cancelText: '删除' });
        // The queue (running downloads, storage) loads only now: the tab itself only reads the list.
        const { downloadQueue } = await import('@/utils/downloads');
        await downloadQueue().logout(keep === 'confirm');
      } else {
        // Nothing of this user's is kept; still no kept copy plays at its address for the next one.
        await p.files.lock();
      }
      const kept = keptDownloadState(p);
      p.store.clear();
      for (const [k, v] of kept) p.store.set(k, v);
      const system = await p.system.platformName();
      if ((system === 'ios' || system === 'android') && (await p.system.exit())) return;
    } catch (err) {
      p.logger.error('quitting', err);
    }
    try {
      await nav().restartAt(ENTRY_ROUTE);
    } finally {
      quitting = false;
    }
  }

  const actions: Record<EntryAction, () => Promise<void> | void> = {
    applyPromote,
    openEarnings: () => open('pages/myextension/index'),
    openSetting: () => open('pages/setting/index'),
    openParent: () =>
      user.value?.user_type_id === '2' ? open('pages/myParent/myParent') : showMessage(0, '需要先绑定孩子'),
    openBindStudent: () => open('pages/bindStudent/bindStudent'),
    openTeacher: () =>
      user.value?.user_type_id === '3' ? open('pages/myprofit/index') : showMessage(0, '需要老师权限'),
    openInvitation: () =>
      userText(user.value, 'invite_code') ? open('pages/invitation/index') : showMessage(0, '请先申请推广大使'),
    quit,
  };

  /**
   * What an entry says beside its label before it is tapped: a promoter is told at a glance that
   * applying again is not for them (the tap still asks the service, which says the same).
   */
  function entryHint(action: EntryAction): string {
    return action === 'applyPromote' && userText(user.value, 'invite_code') ? '已是推广大使' : '';
  }

  return {
    user,
    members,
    lines,
    name,
    mobile,
    avatar,
    counters,
    entries: ENTRIES,
    extraEntries,
    badge,

    // Read on every show: a purchase, a profile change or a binding has stored a new record.
    // The unread count too: notices read on the messages page count down when the user is back.
    async onShow() {
      user.value = getStoredUser();
      const mine = ++generation;
      await Promise.all([loadMembers(mine), probeExtras(mine)]);
    },

    openExtra: (path: string) => open(path),

    openCounter: (path: string) => open(path),
    tap: (action: EntryAction) => actions[action](),
    entryHint,
  } satisfies PageObject & Record<string, unknown>;
}

export type UserPage = ReturnType<typeof createUserPage>;
