/*
 * Feeds the failed-payment picture and texts to the shared result page, keeping both its exits
 * unchanged.
 */
import { createResultPage } from '../paysuccess/kit/result';

export default function createPayFailPage() {
  return createResultPage({
    picture: 'index/payfail.png',
    heading: '支付失败',
    line: '支付遇到问题，请重新尝试支付',
    first: '继续支付',
  });
}

export type PayFailPage = ReturnType<typeof createPayFailPage>;
