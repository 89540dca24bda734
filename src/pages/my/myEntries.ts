// The rows of the me tab, in order. "我的宝宝" is for parents only.
import { isStaff } from '@/store/role';

export interface MyEntry {
  text: string;
  /** A name of the app's icon font. */
  icon: string;
  /** The page the row opens; none for the sign-out row. */
  url?: string;
  parentsOnly?: boolean;
}

export const pagesList: readonly MyEntry[] = [
  { text: '个人资料', url: '/pages_health_my/my/personalInfo', icon: 'gerenziliao' },
  { text: '更改密码', url: '/pages_health_my/my/changePassword', icon: 'genggaimima' },
  { text: '园所介绍', url: '/pages_health_my/my/gardenIntroduce', icon: 'yuansuojieshao' },
  { text: '我的宝宝', url: '/pages_health_my/my/myBaby', icon: 'baobao', parentsOnly: true },
  { text: '退园申请', url: '/pages_health_my/my/quitApplyList', icon: 'tuiyuanshenqing' },
  { text: '建议反馈', url: '/pages_health_my/my/suggestions', icon: 'jianyifankui' },
  { text: '用户服务协议', url: '/pages/login/userArgument', icon: 'yonghufuwuxieyi' },
  { text: '隐私政策', url: '/pages/login/privacyArgument', icon: 'yinsizhengce' },
  { text: '退出登录', icon: 'yinsizhengce' },
];

/** Staff (userType 1) see the list without the parents' row; every other user sees it whole. */
export function entriesFor(userType: unknown): MyEntry[] {
  return pagesList.filter((e) => !(e.parentsOnly && isStaff(userType)));
}
