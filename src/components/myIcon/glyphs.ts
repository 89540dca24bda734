// The glyphs of the app's icon font: name → code point (Private Use Area). The gaps
// (U+E786, E787, E789, E78B, E79B, E79D, E7A2) are kept empty on purpose.
export const ICON_GLYPHS = {
  baobaojiankang: 0xe780,
  chengchangdangan: 0xe781,
  jinzhide: 0xe782,
  gengduoyingyong: 0xe783,
  baobaokaoqin: 0xe784,
  feiyongguanli: 0xe785,
  tianjiade: 0xe788,
  jiankangdaka: 0xe78a,
  weixiugongdan: 0xe78c,
  wenjuantiaocha: 0xe78d,
  wuziguanli: 0xe78e,
  huiyiguanli: 0xe78f,
  jiaoshikaoqin: 0xe790,
  yinsizhengce: 0xe791,
  gengduo: 0xe792,
  yonghufuwuxieyi: 0xe793,
  yuansuojieshao: 0xe794,
  jianyifankui: 0xe795,
  anquanxunjian: 0xe796,
  gongwenguanli: 0xe797,
  tushujieyue: 0xe798,
  jiaoshigoutong: 0xe799,
  renwuguanli: 0xe79a,
  shuben: 0xe79c,
  genggaimima: 0xe79e,
  gerenziliao: 0xe79f,
  tuiyuanshenqing: 0xe7a0,
  jiayuangoutong: 0xe7a1,
  qinzibaike: 0xe7a3,
  jiesongkaguanli: 0xe7a4,
  baobao: 0xe7a5,
  yinle: 0xe7a6,
  yinlewu: 0xe7a7,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}
