import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';

export type OrderTab = 1 | 2 | 3 | 4;

export const ORDER_TABS: ReadonlyArray<{ value: OrderTab; text: string }> = [
  { value: 1, text: '全部订单' },
  { value: 2, text: '待支付' },
  { value: 3, text: '已完成' },
  { value: 4, text: '已关闭' },
];

/** An order as the list lays it out; the client has no order operation, so these are samples. */
export interface SampleOrder {
  key: number;
  number: string;
  time: string;
  title: string;
  price: string;
  paid: string;
}

export const SAMPLE_ORDERS: readonly SampleOrder[] = Array.from({ length: 4 }, (_, key) => ({
  key,
  number: '12157774555',
  time: '2017-10-15  10:15',
  title: '小学数学思维训练：从应用题到奥数入门',
  price: '1999',
  paid: '230.00',
}));

/** The order list: four tabs over a fixed sample list. */
export default function createMyOrderPage() {
  const tab = ref<OrderTab>(1);
  return {
    tab,
    orders: SAMPLE_ORDERS,
    selectTab(n: OrderTab) {
      if (n !== tab.value) tab.value = n;
    },
    /** "立即支付" opens an empty order confirmation: the samples carry no course. */
    pay() {
      void platform().nav.openPage('pages/orderconfirm/index');
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyOrderPage = ReturnType<typeof createMyOrderPage>;
