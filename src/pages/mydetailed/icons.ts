/*
 * Picks the glyph and colour tone for a 金豆 movement and hands the glyph over as a CSS custom
 * property, ready for a style binding.
 */
import cartGlyph from '@tabler/icons/outline/shopping-cart.svg?url';
import coinGlyph from '@tabler/icons/outline/coin-yuan.svg?url';
import bankGlyph from '@tabler/icons/outline/building-bank.svg?url';
import backGlyph from '@tabler/icons/outline/arrow-back-up.svg?url';
import giftGlyph from '@tabler/icons/outline/gift.svg?url';
import walletGlyph from '@tabler/icons/outline/wallet.svg?url';
import type { MovementRow } from './index';

export type IconTone = 'spend' | 'earn' | 'back';

const KINDS: Readonly<Record<string, { glyph: string; tone: IconTone }>> = {
  purchase: { glyph: cartGlyph, tone: 'spend' },
  cashout: { glyph: bankGlyph, tone: 'spend' },
  commission: { glyph: coinGlyph, tone: 'earn' },
  gift: { glyph: giftGlyph, tone: 'earn' },
  refund: { glyph: backGlyph, tone: 'back' },
};

/** The icon of a movement by its kind; a kind we do not know by the way the 金豆 went. */
export function movementIcon(r: Pick<MovementRow, 'kind' | 'direction'>): { tone: IconTone; style: Record<string, string> } {
  // An own-key check, so a kind such as 'toString' doesn't pick up a function inherited from
  // Object.prototype.
  const known = Object.hasOwn(KINDS, r.kind) ? KINDS[r.kind] : undefined;
  // Direction 'none' shares the wallet and the earn tone with 'in'; a zero amount of unknown kind
  // lands there.
  const { glyph, tone } = known ?? (r.direction === 'out' ? { glyph: cartGlyph, tone: 'spend' as const } : { glyph: walletGlyph, tone: 'earn' as const });
  return { tone, style: { '--glyph': `url("${glyph}")` } };
}
