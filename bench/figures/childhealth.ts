// The morning inspection: the heaviest child-health page (class picker, strip, grid, uploader,
// fever dialog and child picker), opened from the child-health hub by a class head.
import type { PageFigure } from './types';

const figure: PageFigure = {
  figure: '打开页面：校医晨检 (ms)',
  phone: '13900000001',
  userType: 1,
  from: '/pages_health_my/childrendHealth/childrendHealth',
  tap: '[data-test="menu-row"]:has-text("校医晨检")',
  expect: '/pages_health_my/childrendHealth/morningInspection',
  ready: '.inspection__bar [data-bar="save"]',
};

export default figure;
