// How long an order waits for its payment, and how a stored order reads in the order history.
// No imports: the database's migration reads these too.

/** A pending order can be paid this long after it was made; later it reads as closed, expired. */
export const PENDING_MS = 30 * 60 * 1000;

/** Why a closed order ended. */
export type ClosedReason = 'cancelled' | 'expired' | 'superseded';

/** The order history's status groups. */
export type OrderGroup = 'pending' | 'paid' | 'closed';

export const PAY_NAMES: Record<string, string> = {
  point: '金豆',
  aliApp: '支付宝',
  wxApp: '微信支付',
  wxIOSApp: '微信支付',
};

/**
 * The reason of an order that a data folder from before the reasons ended, read from what the
 * folder holds: a newer order of the course made when it ended replaced it, the course bought by
 * another order before it ended, past its time, or else cancelled.
 */
export const BACKFILL_CLOSED_REASONS = `
UPDATE orders SET closed_reason = CASE
  WHEN kind = 'course' AND EXISTS (
    SELECT 1 FROM orders n WHERE n.user_id = orders.user_id AND n.kind = 'course' AND n.course_id = orders.course_id
      AND n.order_no <> orders.order_no AND n.created_at = orders.settled_at) THEN 'superseded'
  WHEN kind = 'course' AND EXISTS (
    SELECT 1 FROM purchases p WHERE p.user_id = orders.user_id AND p.course_id = orders.course_id
      AND p.order_no <> orders.order_no AND p.created_at <= orders.settled_at) THEN 'superseded'
  WHEN settled_at - created_at > ${PENDING_MS} THEN 'expired'
  ELSE 'cancelled' END
WHERE status = 'cancelled' AND closed_reason = ''`;
