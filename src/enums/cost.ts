// The service's fee bill enumerations.

/** Whether a staff bill has figures: code → text. */
export const dataStatus: Readonly<Record<number, string>> = {
  1: '有数据',
  2: '无数据',
};

/** Whether the parents were told of a bill: code → text and colour. */
export const messageStatus: Readonly<Record<number, { text: string; color: string }>> = {
  0: { text: '未通知家长', color: 'var(--tv-danger)' },
  1: { text: '已通知家长', color: 'var(--tv-success)' },
};
