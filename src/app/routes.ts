// The page table: every page of the app, its window options and its flags, in table order.
// Its paths are fixed, spellings included (pages_health_my, childrendHealth): see docs/names.md.
import { palette } from '../styles/palette';

/**
 * Each field is optional, and one left out is absent from the row's style rather than set to a
 * default here.
 */
export interface RouteStyle {
  navigationBarTitleText?: string;
  navigationStyle?: 'default' | 'custom';
  enablePullDownRefresh?: boolean;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
}

/**
 * `path` starts with a slash, carries no query and is the lookup key. `meta` is required, so
 * readers can test its flags without checking for the object first; a missing flag counts as
 * false.
 */
export interface RouteRow {
  path: string;
  style: RouteStyle;
  meta: { isQuit?: boolean; isTabBar?: boolean };
}

/** The role page every sign-out and rejected sign-in returns to, and the home tab. */
export const ROLE_PAGE = '/pages/login/changeRole';
/**
 * The same path is spelled out again in `RouteTable` and in `tabBar.list`. Nothing links the
 * three, so a change here has to be made in all of them.
 */
export const HOME_PAGE = '/pages/index/index';
/** The sign-in page the role page opens; the build loads it beside the role page. */
export const LOGIN_PAGE = '/pages/login/login';

const WHITE = palette.surface;
/**
 * `extra` is spread last, so it adds to the custom navigation style and would win over it if it
 * named `navigationStyle` itself. `own({ enablePullDownRefresh: true })` gives `{ navigationStyle:
 * 'custom', enablePullDownRefresh: true }`.
 */
const own = (extra: RouteStyle = {}): RouteStyle => ({ navigationStyle: 'custom', ...extra });
/**
 * Without `white` the background key is left out altogether, not set to undefined, so spreading
 * this style over another object keeps that object's colour.
 */
const bar = (title: string, white = false): RouteStyle =>
  white ? { navigationBarTitleText: title, navigationBarBackgroundColor: WHITE } : { navigationBarTitleText: title };

/**
 * The empty default for `meta` is what lets `isTabPath` read `meta.isTabBar` on plain rows.
 */
function row(path: string, style: RouteStyle, meta: RouteRow['meta'] = {}): RouteRow {
  return { path, style, meta };
}

/**
 * The four prefixes end in a slash because page names are appended directly: `ep +
 * 'knowledgeDetail'` becomes `/pages_health_my/epidemicPrevention/knowledgeDetail`.
 */
const ep = '/pages_health_my/epidemicPrevention/';
const ba = '/pages_health_my/babyAttendance/';
const ch = '/pages_health_my/childrendHealth/';
const my = '/pages_health_my/my/';

/**
 * Rows flagged `isTabBar` have to match the `pagePath` entries of `tabBar.list`: index,
 * information, app and my. The role page has `isQuit` without being a tab, so neither flag can
 * stand in for the other. `readonly` guards the array at compile time; the row objects stay
 * writable and are the same ones `findRoute` hands out.
 */
export const RouteTable: readonly RouteRow[] = [
  row('/pages/login/changeRole', own({ enablePullDownRefresh: true }), { isQuit: true }),
  row('/pages/login/login', own()),
  row('/pages/index/index', bar('首页', true), { isQuit: true, isTabBar: true }),
  row('/pages/request/request', bar('测试请求')),
  row('/pages/getPhoneValidateCode/getPhoneValidateCode', own()),
  row('/pages/login/selectKid', own()),
  row('/pages/login/userArgument', bar('用户协议')),
  row('/pages/login/privacyArgument', bar('隐私协议')),
  row('/pages/index/appEdit', own()),
  row('/pages/login/forgetPassword', own()),
  row('/pages/information/information', own(), { isQuit: true, isTabBar: true }),
  row('/pages/information/createInformation', bar('创建消息', true)),
  row('/pages/trackRecord/trackRecord', bar('成长档案', true)),
  row('/pages/trackRecord/gardenArchives', own()),
  row('/pages/trackRecord/gardenArchivesDetail', own()),
  row('/pages/trackRecord/fileDetail', own()),
  row('/pages/login/selectCompany', own({ enablePullDownRefresh: true })),
  row('/pages/app/app', bar('应用', true), { isQuit: true, isTabBar: true }),
  row('/pages/cost/costTeacher', own()),
  row('/pages/cost/costParents', bar('费用通知', true)),
  row('/pages/questionnaire/questionnaireList', bar('调查问卷')),
  row('/pages/questionnaire/questionnaireDetail', own()),
  row('/pages/information/imformationDetails', bar('消息详情')),
  row('/pages/my/my', own({ navigationBarTextStyle: 'white' }), { isQuit: true, isTabBar: true }),

  row(ep + 'epidemicPrevention', bar('疫情防控', true)),
  ...[
    'teacherDailyClock',
    'submitHealthCode',
    'detailHealthCode',
    'childDailyClock',
    'childDailyClockDetail',
    'addTeacherDailyClock',
    'declarationHealthCode',
    'declarationVaccine',
    'epidemicPreventionKnowledge',
    'knowledgeDetail',
    'familyProjectOfWeek',
  ].map((name) => row(ep + name, own())),

  row(ba + 'babyAttendance', bar('宝宝考勤', true)),
  row(ba + 'askForLeave', own()),
  row(ba + 'askForLeaveDetail', bar('宝宝考勤', true)),
  row(ba + 'createAskForLeave', bar('请假', true)),
  row(ba + 'record', bar('考勤记录', true)),
  row(ba + 'recordCanEdit', own()),
  row(ba + 'attendanceDetail', bar('班级考勤', true)),
  row(ba + 'gardenAttendance', own()),
  row(ba + 'gardenAttendanceDetail', own()),

  row(ch + 'childrendHealth', bar('儿童健康', true)),
  ...[
    'drugRegistration',
    'childrenDrugRegistration',
    'userApplyDrug',
    'drugRegistrationDetail',
    'healthInformation',
    'setChildHealth',
    'morningInspection',
    'morningInspectionHistory',
    'checkAnalysis',
    'morningInspectionDetail',
  ].map((name) => row(ch + name, own())),

  row(my + 'kidBaseInfo/kidBaseInfo', bar('宝宝基本信息', true)),
  row(my + 'quitApplyDetail', bar('退园申请')),
  row(my + 'createQuit', bar('退园申请', true)),
  row(my + 'myBaby', bar('我的宝宝', true)),
  row(my + 'myBabySimpleInfor', bar('我的宝宝', true)),
  row(my + 'editMyBaby', bar('我的宝宝', true)),
  row(my + 'gardenIntroduce', bar('园所介绍', true)),
  row(my + 'changePassword', bar('更改密码')),
  row(my + 'personalInfo', bar('个人资料')),
  row(my + 'suggestions', bar('建议反馈')),
  row(my + 'quitApplyList', own()),
  row(my + 'changeNickName', bar('个人资料')),
  row(my + 'fatherBaseInfo/fatherBaseInfo', bar('父亲基本信息', true)),
  row(my + 'motherBaseInfo/motherBaseInfo', bar('母亲基本信息', true)),
  row(my + 'pickOfferInfo/pickOfferInfo', bar('接送人信息', true)),
  row(my + 'kidDaily/kidDaily', bar('宝宝日常情况', true)),
];

/**
 * Built once when the module loads, so a row added to the table afterwards would not be found. If
 * two rows shared a path, the later one would win.
 */
const byPath = new Map(RouteTable.map((r) => [r.path, r]));

/**
 * The match is exact. `/pages_health_my/my/myBaby` is found, but the same path with `?id=3` or
 * without its leading slash gives undefined, so the query has to be cut off before asking.
 */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path);
}

/**
 * An unknown path ends the optional chain at undefined, which `!!` turns into false, so a page
 * outside the table counts as no tab instead of throwing.
 */
export function isTabPath(path: string): boolean {
  return !!byPath.get(path)?.meta.isTabBar;
}

/**
 * `as const` keeps `'black'` as a literal type; widened to string, it would no longer fit the text
 * style union in `RouteStyle`.
 */
export const appWindow = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: palette.frame,
  backgroundColor: palette.frame,
} as const;

/**
 * `pagePath` is written with a leading slash, as in the route table, while the icon paths have
 * none.
 */
export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * List order is index, information, app, my. The cast to `TabItem[]` gives the items plain string
 * fields, in place of the literal types `as const` would otherwise infer for them.
 */
export const tabBar = {
  color: palette.tabText,
  selectedColor: palette.accentText,
  backgroundColor: palette.surface,
  height: 50,
  list: [
    {
      pagePath: '/pages/index/index',
      text: '首页',
      iconPath: 'static/tabbar/index.png',
      selectedIconPath: 'static/tabbar/index-active.png',
    },
    {
      pagePath: '/pages/information/information',
      text: '消息',
      iconPath: 'static/tabbar/message.png',
      selectedIconPath: 'static/tabbar/message-active.png',
    },
    {
      pagePath: '/pages/app/app',
      text: '应用',
      iconPath: 'static/tabbar/app.png',
      selectedIconPath: 'static/tabbar/app-active.png',
    },
    { pagePath: '/pages/my/my', text: '我的', iconPath: 'static/tabbar/me.png', selectedIconPath: 'static/tabbar/me-active.png' },
  ] as TabItem[],
} as const;
