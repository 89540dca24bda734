// The service's child-health enumerations.

/** A medicine registration's state. */
export const MedicineStatus = { waiting: 0, withdrawn: 1, confirmed: 2 } as const;

/** 0 "待确认", 1 "已撤回", any other value "已确认". */
export function medicineStatusText(status: unknown): string {
  const s = Number(status);
  if (s === MedicineStatus.waiting) return '待确认';
  if (s === MedicineStatus.withdrawn) return '已撤回';
  return '已确认';
}

/** Confirmed is drawn green, every other state orange (the readable shades of the palette). */
export function medicineStatusColor(status: unknown): string {
  return Number(status) === MedicineStatus.confirmed ? 'var(--tv-success)' : 'var(--tv-accent-text)';
}
