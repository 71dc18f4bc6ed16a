import { computed } from 'vue';
import type { PageObject } from '@/app/page';
import createInvitationPage from '@/pages/invitation/index';
import { getStoredUser, userText } from '@/utils/session';

/**
 * The invitation poster: the user's own invitation code and QR code on a card to share. A fixed
 * sample code here would send the people invited to nobody's account, so a user without a code
 * of their own gets no poster, and nothing is asked of the service for them.
 */
export default function createInvitationImgPage() {
  const invitation = createInvitationPage();
  const state = computed<'asking' | 'shown' | 'none'>(() =>
    invitation.inviteCode.value === '' ? 'none' : invitation.qrUrl.value === '' ? 'asking' : 'shown',
  );
  return {
    inviteCode: invitation.inviteCode,
    qrUrl: invitation.qrUrl,
    state,
    async onLoad() {
      invitation.inviteCode.value = userText(getStoredUser(), 'invite_code');
      if (invitation.inviteCode.value !== '') await invitation.loadQrcode();
    },
    share: invitation.share,
  } satisfies PageObject & Record<string, unknown>;
}

export type InvitationImgPage = ReturnType<typeof createInvitationImgPage>;
