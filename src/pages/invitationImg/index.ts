import type { PageObject } from '@/app/page';

/** The sample invitation poster: a fixed picture and a share button that does nothing. */
export default function createInvitationImgPage() {
  return {
    share(): void {},
  } satisfies PageObject & Record<string, unknown>;
}

export type InvitationImgPage = ReturnType<typeof createInvitationImgPage>;
