import type { PageFigure } from './types';

// The staff fee screen: class picker, month stepper, totals strip and the bill cards.
const figure: PageFigure = {
  figure: '打开页面：费用管理 (ms)',
  phone: '13900000001',
  userType: 1,
  from: '/pages/index/index',
  tap: '[data-app="costManage"]',
  expect: '/pages/cost/costTeacher',
  ready: '[data-test="bill"]',
};

export default figure;
