// The heaviest page of epidemic prevention: the clock-in form with its 22 items, opened by the add
// icon of a parent's day that still has no clock-in.
import type { PageFigure } from './types';

const figure: PageFigure = {
  figure: '打开页面：每日健康打卡表单 (ms)',
  phone: '13800000004',
  userType: 2,
  from: '/pages_health_my/epidemicPrevention/teacherDailyClock',
  tap: '[data-test="add-clock"]',
  expect: '/pages_health_my/epidemicPrevention/addTeacherDailyClock',
  ready: '[data-field="todayInPark"]',
};

export default figure;
