import type { PageFigure } from './types';

// The class record is the attendance page with the most on it: class picker, date stepper, band,
// the day's table with its selection, the time picker.
const figure: PageFigure = {
  figure: '打开页面：班级考勤 (ms)',
  phone: '13900000001',
  userType: 1,
  from: '/pages_health_my/babyAttendance/babyAttendance',
  tap: '[data-test="menu-row"]:has-text("班级考勤")',
  expect: '/pages_health_my/babyAttendance/recordCanEdit',
  ready: '[data-test="day-table"]',
};

export default figure;
