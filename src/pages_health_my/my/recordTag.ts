// Colours of the record screens' state tags. Vant paints a primary tag in the app's primary colour,
// the orange accent, so a primary state (待提交, a step 待审核) would look like the orange 未审核;
// primary states are drawn in the palette's readable blue instead.
import type { TagType } from '@/enums/records';

export function tagColours(type: TagType): { color?: string; textColor?: string } {
  return type === 'primary' ? { color: 'var(--tv-info)', textColor: 'var(--tv-text-inverse)' } : {};
}
