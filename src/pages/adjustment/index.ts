/** The category picker: fixed sample chips, no data and no request. */
export default function createAdjustmentPage() {
  const chips = (n: number, selected = 0) => Array.from({ length: n }, (_, i) => ({ text: '测试', selected: i < selected }));
  return {
    groups: [
      { name: '小学课程', chips: chips(8, 3) },
      { name: '初中课程', chips: chips(8) },
      { name: '高中课程', chips: chips(23) },
    ],
  };
}

export type AdjustmentPage = ReturnType<typeof createAdjustmentPage>;
