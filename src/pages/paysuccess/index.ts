import { platform } from '@/platform';
import { getOrderDetail, orderRecordOf } from '@/api/order';
import { pagePath } from '@/routes/path';
import { createResultPage } from './kit/result';

/**
 * The success page. Opened with the paid order's number, it asks our service quietly whether it
 * has that order's detail; if so "查看订单" opens it in this page's place, otherwise (a platform
 * service without order details, or no number) it goes back to the page the purchase began on.
 */
export default function createPaySuccessPage() {
  const result = createResultPage({
    picture: 'index/paysuccess.png',
    heading: '支付成功',
    line: '可在我的-我的课程中查看订单信息',
    first: '查看订单',
  });
  let orderNo = '';
  let hasDetail: Promise<boolean> = Promise.resolve(false);
  let leaving = false;

  return {
    ...result,
    onLoad(query: Record<string, string>) {
      orderNo = (query.order_no ?? '').trim();
      if (!orderNo) return;
      hasDetail = getOrderDetail(orderNo).then((got) => got.kind === 'ok' && orderRecordOf(got.data) !== null);
    },
    /** "查看订单": the order's detail where the service has it; else back one page. */
    back() {
      // A second tap while the first is on its way would leave twice.
      if (leaving) return;
      leaving = true;
      if (!orderNo) return result.back();
      void hasDetail.then((has) => {
        const nav = platform().nav;
        return has ? nav.replacePage(pagePath('pages/orderdetail/index', { order_no: orderNo })) : nav.goBack(1);
      });
    },
  };
}

export type PaySuccessPage = ReturnType<typeof createPaySuccessPage>;
