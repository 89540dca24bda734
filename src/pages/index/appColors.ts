// The tint of each app's glyph, so the grids read at a glance.
const COLORS: Record<string, string> = {
  jiankangdaka: '#3DBE8B',
  baobaokaoqin: '#FB9400',
  baobaojiankang: '#4A9BFF',
  feiyongguanli: '#FF6F61',
  chengchangdangan: '#9B7BFF',
  wenjuantiaocha: '#20B8C8',
  gengduoyingyong: '#9AA3AE',
};

export function appColor(icon: string): string {
  return COLORS[icon] ?? '#FB9400';
}
