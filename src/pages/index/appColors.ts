// The tint of each app's glyph, so the grids read at a glance.
const COLORS: Record<string, string> = {
  jiankangdaka: 'var(--tv-app-clock)',
  baobaokaoqin: 'var(--tv-app-attendance)',
  baobaojiankang: 'var(--tv-app-health)',
  feiyongguanli: 'var(--tv-app-fees)',
  chengchangdangan: 'var(--tv-app-archive)',
  wenjuantiaocha: 'var(--tv-app-questionnaire)',
  gengduoyingyong: 'var(--tv-app-more)',
};

export function appColor(icon: string): string {
  return COLORS[icon] ?? 'var(--tv-app-attendance)';
}
