// A daily health clock-in as the clock-in form sends it: all answers "no", a normal temperature.
export const healthAnswers = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    self_contact_risk: 0,
    self_contact_risk_info: '',
    self_contact_case: 0,
    self_contact_case_info: '',
    family_health_status: '0',
    family_health_status_text: '',
    family_to_risk_district: 0,
    family_to_risk_info: '',
    family_contact_case: 0,
    family_contact_case_info: '',
    family_contact_risk: 0,
    family_contact_risk_info: '',
    district_epidemic: 0,
    ...over,
  });

/**
 * over is spread last, so it can replace any field, even date. The answers travel as a JSON string
 * inside healthInfo: to change one, pass { healthInfo: healthAnswers({ self_contact_case: 1 }) },
 * as a bare self_contact_case would only land beside healthInfo.
 */
export const healthClockIn = (date: string, over: Record<string, unknown> = {}) => ({
  yesterdayNoonTemp: '36.5',
  yesterdayNightTemp: '36.6',
  healthStatus: '0',
  healthLabel: '',
  todayMornTemp: '36.4',
  address: '幸福路1号',
  districtType: '0',
  activeLine: '家—幼儿园',
  date,
  otherExplain: '',
  todayInPark: 1,
  healthInfo: healthAnswers(),
  ...over,
});
