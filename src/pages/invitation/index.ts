import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { postHttp, showMessage, showFailure } from '@/utils/public';
import { getStoredUser, userText } from '@/utils/session';

/** The promoter's invitation: the code to copy, the QR code picture that the service makes, and a share of it. */
export default function createInvitationPage() {
  const inviteCode = ref('');
  const qrUrl = ref('');

  async function loadQrcode(): Promise<void> {
    const reply = await postHttp('/tools/getInviteQrcode', '');
    if (!reply) return;
    const { code, data, msg } = reply.data;
    if (Number(code) !== 1) return showFailure(data, msg);
    qrUrl.value = typeof data === 'string' ? data : '';
  }

  return {
    inviteCode,
    qrUrl,
    loadQrcode,
    async onLoad() {
      inviteCode.value = userText(getStoredUser(), 'invite_code');
      await loadQrcode();
    },
    copyCode(): void {
      // The toast does not wait for the clipboard to answer.
      void platform().clipboard.setText({ text: inviteCode.value });
      showMessage(0, '复制成功');
    },
    async share(): Promise<void> {
      const p = platform();
      const result = await p.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: qrUrl.value });
      p.logger.log('share', result.ok ? 'done' : result.error);
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type InvitationPage = ReturnType<typeof createInvitationPage>;
