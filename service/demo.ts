// The seeded demo accounts. Their password is the configured DEMO_PASSWORD.
export const DEMO_ACCOUNTS = {
  pupil: { mobile: '13800000001', realname: '王小明', role: '学员', user_type_id: '4' },
  member: {
    mobile: '13800000002',
    realname: '李思源',
    role: '365初中会员、推广大使',
    user_type_id: '4',
    invite_code: 'DRR2026',
  },
  parent: { mobile: '13800000003', realname: '陈丽华', role: '家长（已绑定孩子）', user_type_id: '2' },
  child: { mobile: '13800000004', realname: '陈子涵', role: '孩子（有学习记录）', user_type_id: '4' },
  teacher: { mobile: '13800000005', realname: '张明远', role: '老师', user_type_id: '3' },
} as const;

export type DemoRole = keyof typeof DEMO_ACCOUNTS;

/** 金豆 of the pupil: enough for the cheapest special-topic course, not for a dear one. */
export const PUPIL_POINTS = 120;
