import { createResultPage } from './kit/result';

export default function createPaySuccessPage() {
  return createResultPage({
    picture: 'index/paysuccess.png',
    heading: '支付成功',
    line: '可在我的-我的课程中查看订单信息',
    first: '查看订单',
  });
}
