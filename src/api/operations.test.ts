import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from './index';
import { stubFetch } from './fakeFetch';

const { dailyColockApi: D, miniProjectApi: M, clildHealthApi: C, healthInfoApi: H, heredityApi: R, MCHApi, MCApi, HApi, FApi, commonApi } = api;

afterEach(() => {
  vi.unstubAllGlobals();
});

// [operation, call, method, address under the API root, JSON body or undefined for none]
type Row = [string, () => Promise<unknown>, string, string, string?];

const page = { pageNum: 2, pageSize: 10 };

const rows: Row[] = [
  // account, child and withdrawal
  ['getPersonalInfor', () => api.getPersonalInfor(), 'GET', '/mine/personalData'],
  ['setPersonalInfor', () => api.setPersonalInfor({ userId: 8, name: '李 四' }), 'PUT', '/mine/personalData/update?userId=8&name=%E6%9D%8E+%E5%9B%9B'],
  ['setPassword', () => api.setPassword({ currentPwd: 'a', newPwd: 'b' }), 'PUT', '/mine/password', '{"currentPwd":"a","newPwd":"b"}'],
  ['submitFeedback', () => api.submitFeedback({ noticeTitle: 't', noticeContent: 'c' }), 'POST', '/mine/feedback', '{"noticeTitle":"t","noticeContent":"c"}'],
  ['getGardenIntroduce', () => api.getGardenIntroduce({ type: 1 }), 'GET', '/mine/introduce?type=1'],
  ['getKidOutInfor', () => api.getKidOutInfor(), 'GET', '/mine/getStudent'],
  ['getKidSimpleInfor', () => api.getKidSimpleInfor(), 'GET', '/mine/getStudentSimplify'],
  ['getStudentDetail 25', () => api.getStudentDetail({ studentId: 25 }), 'GET', '/mine/getStudentDetail/25'],
  ['updateStudentDetail', () => api.updateStudentDetail({ studentId: 25, type: 4, studentLife: {} }), 'POST', '/mine/updateStudentDetail', '{"studentId":25,"type":4,"studentLife":{}}'],
  ['submitStudentDetail', () => api.submitStudentDetail({ studentId: 25 }), 'PUT', '/mine/updateStudentSubmit/25?studentId=25'],
  ['getSwitchedInfo', () => api.getSwitchedInfo(), 'GET', '/client/getSwitched'],
  ['switched 7', () => api.switched({ id: 7 }), 'PUT', '/client/switched?id=7'],
  ['getApplyQuitList', () => api.getApplyQuitList(page), 'GET', '/studentExit/searchExitPage?pageNum=2&pageSize=10'],
  ['exitApplyDetail', () => api.exitApplyDetail({ exitId: 4 }), 'GET', '/studentExit/searchExitApplyDetail?exitId=4'],
  ['exitStudentApply', () => api.exitStudentApply({ exitTime: '2022-08-01 00:00:00', exitCause: '搬家' }), 'POST', '/studentExit/addExitApply', '{"exitTime":"2022-08-01 00:00:00","exitCause":"搬家"}'],
  ['cancelExitApply', () => api.cancelExitApply({ exitId: 4 }), 'PUT', '/studentExit/cancelExitApply?exitId=4'],
  ['updateExitCheck', () => api.updateExitCheck({ exitId: 4, reply: '', status: 1 }), 'PUT', '/studentExit/updateExitCheck', '{"exitId":4,"reply":"","status":1}'],
  // sign-in
  ['login', () => api.login({ userType: 2, username: '13800000000', password: 'p', clientId: 'c' }), 'POST', '/client/login', '{"userType":2,"username":"13800000000","password":"p","clientId":"c"}'],
  ['loginout', () => api.loginout(), 'POST', '/client/logout'],
  ['getValidateCode', () => api.getValidateCode('13800000000'), 'GET', '/client/messages/13800000000'],
  ['validateCode', () => api.validateCode({ phone: '138', code: '0123' }), 'GET', '/client/code?phone=138&code=0123'],
  ['changePassword', () => api.changePassword({ password: 'n', code: '1', phone: '2', userType: 1 }), 'PUT', '/client/password', '{"password":"n","code":"1","phone":"2","userType":1}'],
  // attendance and leave
  ['searchApplicationLeave', () => api.searchApplicationLeave(page), 'GET', '/attendance/searchApplicationLeave?pageNum=2&pageSize=10'],
  ['addApplicationLeave', () => api.addApplicationLeave({ leaveStartDate: 'a', leaveEndDate: 'b', leaveType: 1, leaveTypeDetail: '', leaveCause: 'c', fileUrl1: '', fileUrl2: '', fileUrl3: '', fileUrl4: '' }), 'POST', '/attendance/addApplicationLeave', '{"leaveStartDate":"a","leaveEndDate":"b","leaveType":1,"leaveTypeDetail":"","leaveCause":"c","fileUrl1":"","fileUrl2":"","fileUrl3":"","fileUrl4":""}'],
  ['cancelApplicationLeave', () => api.cancelApplicationLeave(31), 'POST', '/attendance/cancelApplicationLeave', '31'],
  ['updateApplicationLeave', () => api.updateApplicationLeave({ leaveId: 31, reply: '', status: 2 }), 'PUT', '/attendance/updateApplicationLeave?leaveId=31&reply=&status=2'],
  ['queryStudentDay', () => api.queryStudentDay({ date: '2022-08-01' }), 'GET', '/attendance/student/day?date=2022-08-01'],
  ['queryStudentMonth', () => api.queryStudentMonth({ month: '2022-08' }), 'GET', '/attendance/student/month?month=2022-08'],
  ['queryStaffDay', () => api.queryStaffDay({ classId: 5, date: '2022-08-01' }), 'GET', '/attendance/class/day?classId=5&date=2022-08-01'],
  ['queryStaffMonth', () => api.queryStaffMonth({ classId: 5, month: '2022-08' }), 'GET', '/attendance/class/month?classId=5&month=2022-08'],
  ['queryStatistics', () => api.queryStatistics({ classId: 5, date: '2022-08-01' }), 'GET', '/attendance/class/statistics/day?classId=5&date=2022-08-01'],
  ['queryStudentMonthByStaff', () => api.queryStudentMonthByStaff({ studentId: 9, month: '2022-08' }), 'GET', '/attendance/class/student/month/9?studentId=9&month=2022-08'],
  ['classClock', () => api.classClock({ studentIds: '1,2', clockTime: '08:00' }), 'POST', '/attendance/class/clock', '{"studentIds":"1,2","clockTime":"08:00"}'],
  ['querySchoolsDay', () => api.querySchoolsDay({ date: '2022-08-01', classIds: '1,2' }), 'GET', '/attendance/school/day?date=2022-08-01&classIds=1%2C2'],
  ['querySchoolStatistics', () => api.querySchoolStatistics({ date: '2022-08-01', classIds: '1' }), 'GET', '/attendance/school/statistics/day?date=2022-08-01&classIds=1'],
  // notices
  ['getOrganizationTree', () => api.getOrganizationTree({ filterType: 3 }), 'GET', '/system/searchOrganizationTree?filterType=3'],
  ['getKidNotices', () => api.getKidNotices({ type: 1, ...page }), 'GET', '/message/student/notices/1?type=1&pageNum=2&pageSize=10'],
  ['getTeacherNotices', () => api.getTeacherNotices({ type: 0, ...page }), 'GET', '/message/staff/notices/0?type=0&pageNum=2&pageSize=10'],
  ['saveNotice', () => api.saveNotice({ content: 'c', needReceipt: 1, staffOrganizationIds: [1], studentOrganizationIds: [], title: 't', type: 2 }), 'POST', '/message/staff/notice/save-send', '{"content":"c","needReceipt":1,"staffOrganizationIds":[1],"studentOrganizationIds":[],"title":"t","type":2}'],
  ['receiptStudent', () => api.receiptStudent({ id: 6, receiptUrl: '/f/a.png' }), 'PUT', '/message/student/notice/receipt/6?id=6&receiptUrl=%2Ff%2Fa.png'],
  ['receiptStaff', () => api.receiptStaff({ id: 6, receiptUrl: 'a.png' }), 'PUT', '/message/staff/notice/receipt/6?id=6&receiptUrl=a.png'],
  ['readStudent', () => api.readStudent({ id: 6 }), 'PUT', '/message/student/notice/read/6?id=6'],
  ['readTeacher', () => api.readTeacher({ id: 6 }), 'PUT', '/message/staff/notice/read/6?id=6'],
  // fees
  ['searchChargeMessagePage', () => api.searchChargeMessagePage(page), 'GET', '/chargeMessage/searchChargeMessagePage?pageNum=2&pageSize=10'],
  ['updateChargeMessage', () => api.updateChargeMessage({ detailId: 11 }), 'PUT', '/chargeMessage/updateChargeMessage?detailId=11'],
  ['searchTeacherChargePage', () => api.searchTeacherChargePage({ ...page, year: 2022, month: 8, classId: 5 }), 'GET', '/chargeMessage/searchTeacherChargePage?pageNum=2&pageSize=10&year=2022&month=8&classId=5'],
  ['searchDetailClassDto', () => api.searchDetailClassDto({ classId: 5 }), 'GET', '/chargeMessage/searchDetailClassDto?classId=5'],
  ['searchTeacherChargeStat', () => api.searchTeacherChargeStat({ year: 2022, month: 8, classId: 5 }), 'GET', '/chargeMessage/searchTeacherChargeStat?year=2022&month=8&classId=5'],
  // questionnaires
  ['getAllQnTask', () => api.getAllQnTask(page), 'GET', '/assist/client/QnManage/getAllQnTask?pageNum=2&pageSize=10'],
  ['getQnTaskDetail', () => api.getQnTaskDetail({ qnTaskId: 3 }), 'GET', '/assist/client/QnManage/getQnTaskDetail?qnTaskId=3'],
  ['commitQnTaskAnswer', () => api.commitQnTaskAnswer({ qnTaskId: 3, theAnswers: [{ q: 1 }] }), 'POST', '/assist/client/QnManage/commitQnTaskAnswer?qnTaskId=3', '[{"q":1}]'],
  // commonApi
  ['commonApi.getClassList', () => commonApi.getClassList(), 'GET', '/system/searchOrganizationTree?filterType=1'],
  // dailyColockApi (Q1: empty fields left out)
  ['dailyColockApi.clock', () => D.clock({ date: '2022-08-01', studentId: '' }), 'GET', '/health/student/clock?date=2022-08-01'],
  ['dailyColockApi.studentClock', () => D.studentClock({ temperature: 36.5 }), 'POST', '/health/student/clock', '{"temperature":36.5}'],
  ['dailyColockApi.updateStudentClock', () => D.updateStudentClock({ id: 2, temperature: 36.5 }), 'PUT', '/health/student/clock/2', '{"id":2,"temperature":36.5}'],
  ['dailyColockApi.getStudentClockDetail', () => D.getStudentClockDetail({ studentId: 9, date: '2022-08-01' }), 'GET', '/health/student/clock/9?studentId=9&date=2022-08-01'],
  ['dailyColockApi.classClock', () => D.classClock({ date: '2022-08-01', classId: 5 }), 'GET', '/health/class/clock?date=2022-08-01&classId=5'],
  ['dailyColockApi.getStaffClock', () => D.getStaffClock({ date: '2022-08-01' }), 'GET', '/health/staff/clock?date=2022-08-01'],
  ['dailyColockApi.staffClock', () => D.staffClock({ a: 1 }), 'POST', '/health/staff/clock', '{"a":1}'],
  ['dailyColockApi.updateStaffClock', () => D.updateStaffClock({ id: 2 }), 'PUT', '/health/staff/clock/2', '{"id":2}'],
  ['dailyColockApi.getStudentSubmit', () => D.getStudentSubmit({ type: 1, date: '2022-08-01' }), 'GET', '/health/student/submit?type=1&date=2022-08-01'],
  ['dailyColockApi.studentSubmit', () => D.studentSubmit({ type: 1 }), 'POST', '/health/student/submit', '{"type":1}'],
  ['dailyColockApi.updateStudentSubmit', () => D.updateStudentSubmit({ id: 2, type: 1 }), 'PUT', '/health/student/submit/2', '{"id":2,"type":1}'],
  ['dailyColockApi.getStaffSubmit', () => D.getStaffSubmit({ type: 2, date: '2022-08-01' }), 'GET', '/health/staff/submit?type=2&date=2022-08-01'],
  ['dailyColockApi.staffSubmit', () => D.staffSubmit({ type: 2 }), 'POST', '/health/staff/submit', '{"type":2}'],
  ['dailyColockApi.updateStaffSubmit', () => D.updateStaffSubmit({ id: 2, type: 2 }), 'PUT', '/health/staff/submit/2', '{"id":2,"type":2}'],
  // miniProjectApi
  ['miniProjectApi.getStaffRecommends', () => M.getStaffRecommends(), 'GET', '/message/staff/item-recommends'],
  ['miniProjectApi.getStudentRecommends', () => M.getStudentRecommends(), 'GET', '/message/student/item-recommends'],
  ['miniProjectApi.getStaffRecommendsType', () => M.getStaffRecommendsType(), 'GET', '/message/staff/item-recommends/9'],
  ['miniProjectApi.getStudentRecommendsType', () => M.getStudentRecommendsType(), 'GET', '/message/student/item-recommends/9'],
  ['miniProjectApi.statistics', () => M.statistics({ classId: 5 }), 'PUT', '/message/calss/item-recommend/statistics/5'],
  ['miniProjectApi.studentRead 3', () => M.studentRead({ id: 3 }), 'PUT', '/message/student/item-recommend/read/3'],
  ['miniProjectApi.staffRead', () => M.staffRead({ id: 3 }), 'PUT', '/message/staff/item-recommend/read/3'],
  // clildHealthApi and healthInfoApi
  ['clildHealthApi.selectChildMedicineByDate', () => C.selectChildMedicineByDate({ medicineDate: '2022-08-01', classId: 5 }), 'GET', '/childHealth/medicine/selectChildMedicineByDate?medicineDate=2022-08-01&classId=5'],
  ['clildHealthApi.selectChildMedicineByParent', () => C.selectChildMedicineByParent(), 'GET', '/childHealth/medicine/selectChildMedicineByParent'],
  ['clildHealthApi.commitChildMedicine', () => C.commitChildMedicine({ medicineName: '药' }), 'POST', '/childHealth/medicine/commitChildMedicine', '{"medicineName":"药"}'],
  ['clildHealthApi.confirmChildMedicineById', () => C.confirmChildMedicineById(12), 'POST', '/childHealth/medicine/confirmChildMedicineById', '12'],
  ['clildHealthApi.cancelChildMedicineById (DELETE, Q1)', () => C.cancelChildMedicineById({ medicineId: 12, reason: '' }), 'DELETE', '/childHealth/medicine/cancelChildMedicineById?medicineId=12'],
  ['clildHealthApi.updateChildMedicineById', () => C.updateChildMedicineById({ medicineId: 12, medicineStatus: '0' }), 'PUT', '/childHealth/medicine/updateChildMedicineById?medicineId=12', '{"medicineId":12,"medicineStatus":"0"}'],
  ['healthInfoApi.selectAllergicAndHeredityByTeacher', () => H.selectAllergicAndHeredityByTeacher({ classId: 5 }), 'GET', '/childHealth/material/selectAllergicAndHeredityByTeacher?classId=5'],
  ['healthInfoApi.selectChildMedicineByParent', () => H.selectChildMedicineByParent(), 'GET', '/childHealth/medicine/selectChildMedicineByParent'],
  ['healthInfoApi.commitChildMedicine', () => H.commitChildMedicine({ a: 1 }), 'POST', '/childHealth/medicine/commitChildMedicine', '{"a":1}'],
  ['healthInfoApi.confirmChildMedicineById', () => H.confirmChildMedicineById(12), 'POST', '/childHealth/medicine/confirmChildMedicineById', '12'],
  // heredityApi
  ['heredityApi.getALlAllergicSource', () => R.getALlAllergicSource(), 'GET', '/childHealth/material/getALlAllergicSource'],
  ['heredityApi.getALlHeredityDisease', () => R.getALlHeredityDisease(), 'GET', '/childHealth/material/getALlHeredityDisease'],
  ['heredityApi.getALlAllergicSourceByStudent', () => R.getALlAllergicSourceByStudent({ studentId: 9 }), 'GET', '/childHealth/material/getALlAllergicSourceByStudent?studentId=9'],
  ['heredityApi.getALlHeredityDiseaseByStudent', () => R.getALlHeredityDiseaseByStudent({ studentId: 9 }), 'GET', '/childHealth/material/getALlHeredityDiseaseByStudent?studentId=9'],
  ['heredityApi.commitOneAllergic 4/0', () => R.commitOneAllergic({ id: 4, value: 0 }), 'POST', '/childHealth/material/commitOneAllergic?allergicSourceId=4', '0'],
  ['heredityApi.commitOneAllergic, none declared', () => R.commitOneAllergic({ id: '', value: 1 }), 'POST', '/childHealth/material/commitOneAllergic?allergicSourceId=', '1'],
  ['heredityApi.commitOneHeredity', () => R.commitOneHeredity({ id: 4, value: 1 }), 'POST', '/childHealth/material/commitOneHeredity?heredityDiseaseId=4', '1'],
  // MCHApi, MCApi, HApi, FApi
  ['MCHApi.getMorningCheckRecord', () => MCHApi.getMorningCheckRecord({ morningCheckDate: '2022-08-01', classId: 5 }), 'GET', '/childHealth/morningCheck/getMorningCheckRecord?morningCheckDate=2022-08-01&classId=5'],
  ['MCHApi.analysisMorningCheck', () => MCHApi.analysisMorningCheck({ morningCheckDate: '2022-08-01' }), 'GET', '/childHealth/morningCheck/analysisMorningCheck?morningCheckDate=2022-08-01'],
  ['MCHApi.selectOneMorningCheck', () => MCHApi.selectOneMorningCheck({ studentId: 9, morningCheckDate: '2022-08-01' }), 'GET', '/childHealth/morningCheck/selectOneMorningCheck?studentId=9&morningCheckDate=2022-08-01'],
  ['MCHApi.selectMyMorningCheck', () => MCHApi.selectMyMorningCheck({ morningCheckDate: '2022-08-01', studentId: '' }), 'GET', '/childHealth/morningCheck/selectMyMorningCheck?morningCheckDate=2022-08-01'],
  ['MCApi.selectAllStudentByClass', () => MCApi.selectAllStudentByClass({ classId: 5 }), 'GET', '/childHealth/morningCheck/selectAllStudentByClass?classId=5'],
  ['MCApi.statisticMorningCheckByClass', () => MCApi.statisticMorningCheckByClass({ morningCheckDate: '2022-08-01', classId: 5 }), 'GET', '/childHealth/morningCheck/statisticMorningCheckByClass?morningCheckDate=2022-08-01&classId=5'],
  ['MCApi.selectOneMorningCheck', () => MCApi.selectOneMorningCheck({ studentId: 9, morningCheckDate: '2022-08-01' }), 'GET', '/childHealth/morningCheck/selectOneMorningCheck?studentId=9&morningCheckDate=2022-08-01'],
  ['MCApi.commitMorningCheck', () => MCApi.commitMorningCheck({ id: '', studentId: 9 }), 'POST', '/childHealth/morningCheck/commitMorningCheck', '{"id":"","studentId":9}'],
  ['MCApi.updateCommitMorningCheck', () => MCApi.updateCommitMorningCheck({ id: 14, studentId: 9 }), 'PUT', '/childHealth/morningCheck/updateMorningCheck?morningCheckId=14', '{"id":14,"studentId":9}'],
  ['MCApi.selectAllStudent', () => MCApi.selectAllStudent(), 'GET', '/childHealth/morningCheck/selectAllStudent'],
  ['MCApi.statisticMorningCheck', () => MCApi.statisticMorningCheck({ morningCheckDate: '2022-08-01' }), 'GET', '/childHealth/morningCheck/statisticMorningCheck?morningCheckDate=2022-08-01'],
  ['MCApi.analysisMorningCheck', () => MCApi.analysisMorningCheck({ morningCheckDate: '2022-08-01' }), 'GET', '/childHealth/morningCheck/analysisMorningCheck?morningCheckDate=2022-08-01'],
  ['HApi.classClock', () => HApi.classClock({ date: '2022-08-01', classId: 5 }), 'GET', '/health/class/clock?date=2022-08-01&classId=5'],
  ['HApi.clock', () => HApi.clock({ date: '2022-08-01' }), 'GET', '/health/student/clock?date=2022-08-01'],
  ['HApi.getMorningCheckRecord', () => HApi.getMorningCheckRecord({ morningCheckDate: '2022-08-01', classId: 5 }), 'GET', '/childHealth/morningCheck/getMorningCheckRecord?morningCheckDate=2022-08-01&classId=5'],
  ['HApi.selectMyMorningCheck', () => HApi.selectMyMorningCheck({ morningCheckDate: '2022-08-01' }), 'GET', '/childHealth/morningCheck/selectMyMorningCheck?morningCheckDate=2022-08-01'],
  ['FApi.getStudentWorks', () => FApi.getStudentWorks({ classId: 5 }), 'GET', '/growth/childBook/getStudentWorks?classId=5'],
  ['FApi.getChildBooks', () => FApi.getChildBooks({ studentId: 9, shareState: '2' }), 'GET', '/growth/childBook/getChildBooks?studentId=9&shareState=2'],
  ['FApi.getChildBook', () => FApi.getChildBook({ id: 21 }), 'GET', '/growth/childBook/getChildBook/21'],
  // inserted values are encoded, so they cannot reach another resource
  ['a path value with / and ?', () => api.getStudentDetail({ studentId: '1/../x?y' }), 'GET', '/mine/getStudentDetail/1%2F..%2Fx%3Fy'],
  ['a fixed query value with &', () => C.updateChildMedicineById({ medicineId: '1&medicineStatus=2' }), 'PUT', '/childHealth/medicine/updateChildMedicineById?medicineId=1%26medicineStatus%3D2', '{"medicineId":"1&medicineStatus=2"}'],
  ['a phone number with #', () => api.getValidateCode('138#x'), 'GET', '/client/messages/138%23x'],
];

describe('operations', () => {
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    const { sent } = stubFetch();
    await call();
    expect(sent).toHaveLength(1);
    expect({ method: sent[0].method, url: sent[0].url, body: sent[0].body }).toEqual({ method, url: '/api' + path, body });
  });
});

describe('export addresses', () => {
  it('are built under the API root and request nothing', () => {
    const { fn } = stubFetch();
    expect(api.getExportWord({ studentId: 25 })).toBe('/api/mine/student/getExportWord/25');
    expect(api.getExportPDF({ studentId: 25 })).toBe('/api/mine/student/getExportPDF/25');
    expect(api.getBillExportPDF({ detailId: 11 })).toBe('/api/chargeMessage/updateBillExportPDF?detailId=11');
    expect(fn).not.toHaveBeenCalled();
  });
});
