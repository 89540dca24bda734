// What the README's tour shows: the walk to each screen (for the tour journey) and the table rows
// with their captions (for scripts/tour.ts). One list, so a picture and its caption cannot drift apart.

/** Screenshot names of the tour journey start with this, under var/screenshots/. */
export const TOUR_PREFIX = 'tour-';

/**
 * One tap and the page it must lead to. Give `tap`, `text` or both: the type leaves both optional,
 * so the compiler does not insist on one. With both, `tap` may match many elements and `text`
 * picks one of them.
 */
export interface TourStep {
  /** A selector inside the visible page … */
  tap?: string;
  /** … narrowed to the element with this text (alone: the element whose text this is). */
  text?: string;
  /** The page the tap opens. */
  path: string;
}

/**
 * A walk whose steps run in order, because each step's element is on the page the step before it
 * opened; the first is on `from`. For parent-clock: start at APPS, tap 疫情防控 to reach
 * epidemicPrevention, then tap 每日儿童健康打卡 there to reach teacherDailyClock.
 */
export interface TourRoute {
  /**
   * Ties the walk to its picture: the same string stands in a TOUR_ROWS cell. Both are plain
   * strings that the compiler does not compare, so rename them together.
   */
  name: string;
  /** The tab the walk starts from. */
  from: string;
  /**
   * The last step's `path` is the screen to show; earlier ones are only passed through.
   */
  steps: TourStep[];
}

const APPS = '/pages/app/app';
const ME = '/pages/my/my';
/**
 * This and the three constants below are folder prefixes that must keep their closing slash, since
 * page names are appended directly: EP + 'epidemicPrevention' gives
 * '/pages_health_my/epidemicPrevention/epidemicPrevention'.
 */
const EP = '/pages_health_my/epidemicPrevention/';
const BA = '/pages_health_my/babyAttendance/';
const CH = '/pages_health_my/childrendHealth/';
/**
 * Not interchangeable with ME, which is a complete page address and serves as a starting tab.
 */
const MY = '/pages_health_my/my/';

/**
 * The class alone does not tell one app from another, so `title` has to equal the label on the
 * screen; a changed label needs the same change here.
 */
const app = (title: string, path: string): TourStep => ({ tap: '.app-centre__app', text: title, path });
const menu = (title: string, path: string): TourStep => ({ tap: '[data-test="menu-row"]', text: title, path });
/**
 * Needs no text, because the path is used twice: to find the element by its data-entry attribute
 * and as the page expected afterwards. It therefore suits only elements whose data-entry is
 * exactly the address they open.
 */
const entry = (path: string): TourStep => ({ tap: `[data-entry="${path}"]`, path });

export const PARENT_SCREENS: readonly TourRoute[] = [
  {
    name: 'parent-clock',
    from: APPS,
    steps: [app('疫情防控', EP + 'epidemicPrevention'), menu('每日儿童健康打卡', EP + 'teacherDailyClock')],
  },
  { name: 'parent-leave', from: APPS, steps: [app('宝宝考勤', BA + 'babyAttendance'), menu('请假申请', BA + 'askForLeave')] },
  { name: 'parent-attendance', from: APPS, steps: [app('宝宝考勤', BA + 'babyAttendance'), menu('考勤记录', BA + 'record')] },
  {
    name: 'parent-inspection',
    from: APPS,
    steps: [app('宝宝健康', CH + 'childrendHealth'), menu('儿童晨检记录', CH + 'morningInspectionDetail')],
  },
  {
    name: 'parent-drugs',
    from: APPS,
    steps: [app('宝宝健康', CH + 'childrendHealth'), menu('用药登记', CH + 'drugRegistration')],
  },
  { name: 'parent-baby', from: ME, steps: [entry(MY + 'myBaby')] },
  {
    name: 'parent-record',
    from: ME,
    steps: [entry(MY + 'myBaby'), { tap: '[data-test="record-card"]', path: MY + 'kidBaseInfo/kidBaseInfo' }],
  },
  { name: 'parent-fees', from: APPS, steps: [app('费用管理', '/pages/cost/costParents')] },
  { name: 'parent-questionnaire', from: APPS, steps: [app('问卷调查', '/pages/questionnaire/questionnaireList')] },
  { name: 'parent-archive', from: APPS, steps: [app('成长档案', '/pages/trackRecord/trackRecord')] },
];

/**
 * Kept apart from the parents' list because the same titles can open other pages: 每日儿童健康打卡 leads
 * to childDailyClock here and to teacherDailyClock for a parent, and 费用管理 to costTeacher instead
 * of costParents.
 */
export const STAFF_SCREENS: readonly TourRoute[] = [
  {
    name: 'staff-clock',
    from: APPS,
    steps: [app('疫情防控', EP + 'epidemicPrevention'), menu('每日儿童健康打卡', EP + 'childDailyClock')],
  },
  { name: 'staff-leave', from: APPS, steps: [app('宝宝考勤', BA + 'babyAttendance'), menu('请假申请', BA + 'askForLeave')] },
  {
    name: 'staff-attendance',
    from: APPS,
    steps: [app('宝宝考勤', BA + 'babyAttendance'), menu('班级考勤', BA + 'recordCanEdit')],
  },
  {
    name: 'staff-inspection',
    from: APPS,
    steps: [app('宝宝健康', CH + 'childrendHealth'), menu('校医晨检', CH + 'morningInspection')],
  },
  {
    name: 'staff-drugs',
    from: APPS,
    steps: [app('宝宝健康', CH + 'childrendHealth'), menu('用药登记', CH + 'drugRegistration')],
  },
  { name: 'staff-quit', from: ME, steps: [entry(MY + 'quitApplyList')] },
  { name: 'staff-fees', from: APPS, steps: [app('费用管理', '/pages/cost/costTeacher')] },
  { name: 'staff-questionnaire', from: APPS, steps: [app('问卷调查', '/pages/questionnaire/questionnaireList')] },
  {
    name: 'staff-archive',
    from: APPS,
    steps: [app('成长档案', '/pages/trackRecord/trackRecord'), { text: '在园档案', path: '/pages/trackRecord/gardenArchives' }],
  },
];

export interface TourCell {
  /**
   * Written without TOUR_PREFIX. It need not have a walk in the lists above: 'role', 'login' and
   * 'parent-home', for example, have none.
   */
  name: string;
  caption: string;
}

export interface TourRow {
  title: string;
  /**
   * Either side may be left out when only one role has the screen, as in the 入园登记 row, so readers
   * of the table must handle an absent cell.
   */
  parent?: TourCell;
  staff?: TourCell;
}

/** The tour table: a parent's screen beside the class head's where both have one. */
export const TOUR_ROWS: readonly TourRow[] = [
  {
    title: '登录',
    parent: { name: 'role', caption: '选择身份：家长点“下一步”，教师点“切换教师端”' },
    staff: { name: 'login', caption: '教师登录：手机号码和密码（演示密码 123456）' },
  },
  {
    title: '首页',
    parent: { name: 'parent-home', caption: '首页：常用应用，宝宝今天的健康打卡和考勤' },
    staff: { name: 'staff-home', caption: '首页：所带班级今天的打卡、考勤和晨检数字，可换班级' },
  },
  {
    title: '消息',
    parent: { name: 'parent-messages', caption: '消息：校园、班级通知，课程安排、每周食谱、家庭作业' },
    staff: { name: 'staff-messages', caption: '消息：教师通知在前，点“+”发布通知' },
  },
  {
    title: '通知',
    parent: { name: 'parent-notice', caption: '通知详情：需要回执的通知在页底签名' },
    staff: { name: 'staff-notice', caption: '教职工通知详情，签名确认' },
  },
  {
    title: '应用',
    parent: { name: 'parent-apps', caption: '应用：疫情防控、家园共育、园务办公' },
    staff: { name: 'staff-apps', caption: '应用：同样的入口，按教师身份打开' },
  },
  {
    title: '我的',
    parent: { name: 'parent-me', caption: '我的：个人资料、我的宝宝、退园申请、建议反馈' },
    staff: { name: 'staff-me', caption: '我的：教师没有“我的宝宝”，其余相同' },
  },
  {
    title: '健康打卡',
    parent: { name: 'parent-clock', caption: '每日儿童健康打卡：宝宝当天的体温和健康情况' },
    staff: { name: 'staff-clock', caption: '班级健康打卡：总数、未签、正常、异常，未打卡的儿童' },
  },
  {
    title: '请假',
    parent: { name: 'parent-leave', caption: '请假申请：家长提交，查看审核结果' },
    staff: { name: 'staff-leave', caption: '请假申请：班主任审核班里的请假' },
  },
  {
    title: '考勤',
    parent: { name: 'parent-attendance', caption: '考勤记录：宝宝每天的首卡、末卡和考勤拍照' },
    staff: { name: 'staff-attendance', caption: '班级考勤：已打卡、未打卡，代打卡或多选批量打卡' },
  },
  {
    title: '晨检',
    parent: { name: 'parent-inspection', caption: '晨检详情：宝宝当天的晨检结果，可翻看前后日期' },
    staff: { name: 'staff-inspection', caption: '校医晨检：逐个儿童记录体温和症状' },
  },
  {
    title: '用药',
    parent: { name: 'parent-drugs', caption: '用药登记：家长登记药品，可取消申请' },
    staff: { name: 'staff-drugs', caption: '用药登记：教师确认家长的用药委托' },
  },
  {
    title: '宝宝与退园',
    parent: { name: 'parent-baby', caption: '我的宝宝：宝宝卡片，入园信息采集及其下载' },
    staff: { name: 'staff-quit', caption: '退园申请：待审核、审核中、已取消、未通过' },
  },
  {
    title: '入园登记',
    parent: { name: 'parent-record', caption: '宝宝基本信息：入园登记表的第一页' },
  },
  {
    title: '费用',
    parent: { name: 'parent-fees', caption: '费用通知：每月的保教费账单' },
    staff: { name: 'staff-fees', caption: '费用管理：班级每月账单，未通知、未交费、已交费' },
  },
  {
    title: '问卷',
    parent: { name: 'parent-questionnaire', caption: '调查问卷：未参与和已提交的问卷' },
    staff: { name: 'staff-questionnaire', caption: '调查问卷：发给教职工的问卷' },
  },
  {
    title: '成长档案',
    parent: { name: 'parent-archive', caption: '成长档案：宝宝的在园档案' },
    staff: { name: 'staff-archive', caption: '在园档案：班里每个儿童的作品数' },
  },
  {
    title: '关怀模式',
    parent: { name: 'parent-care-home', caption: '关怀模式（我的 → 关怀模式）：大字、大按钮的首页' },
    staff: { name: 'staff-care-notice', caption: '关怀模式下的通知详情' },
  },
];
