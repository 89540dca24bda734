import type { PageFigure } from './types';

// The basic-information page: thirty form rows and the country table of its nationality picker.
const figure: PageFigure = {
  figure: '打开页面：宝宝基本信息 (ms)',
  phone: '13800000001',
  userType: 2,
  from: '/pages_health_my/my/myBaby',
  tap: '[data-test="record-card"]',
  expect: '/pages_health_my/my/kidBaseInfo/kidBaseInfo',
  ready: '[data-test="kid-base-info"] .ez-form__row[data-key="remake"]',
};

export default figure;
