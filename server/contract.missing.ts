// Catalogue operations the service does not serve yet, by the screens that need them. The
// contract test fails on a name served but still listed, so each screen's work empties its part.
export const EXPECTED_MISSING: string[] = [
  // core routes, until they describe themselves
  'getPersonalInfor', 'getKidOutInfor', 'getSwitchedInfo', 'switched',
  'login', 'loginout', 'getValidateCode', 'validateCode', 'changePassword',
  'getOrganizationTree', 'commonApi.getClassList',
  'getKidNotices', 'getTeacherNotices', 'saveNotice', 'receiptStudent', 'receiptStaff', 'readStudent', 'readTeacher',
  'uploadTemporary', 'uploadPermanent',

  // epidemic prevention
  'dailyColockApi.clock', 'dailyColockApi.studentClock', 'dailyColockApi.updateStudentClock',
  'dailyColockApi.getStudentClockDetail', 'dailyColockApi.classClock', 'dailyColockApi.getStaffClock',
  'dailyColockApi.staffClock', 'dailyColockApi.updateStaffClock', 'dailyColockApi.getStudentSubmit',
  'dailyColockApi.studentSubmit', 'dailyColockApi.updateStudentSubmit', 'dailyColockApi.getStaffSubmit',
  'dailyColockApi.staffSubmit', 'dailyColockApi.updateStaffSubmit',
  'miniProjectApi.getStaffRecommends', 'miniProjectApi.getStudentRecommends', 'miniProjectApi.getStaffRecommendsType',
  'miniProjectApi.getStudentRecommendsType', 'miniProjectApi.statistics', 'miniProjectApi.studentRead',
  'miniProjectApi.staffRead',
  'HApi.classClock', 'HApi.clock',

  // attendance
  'searchApplicationLeave', 'addApplicationLeave', 'cancelApplicationLeave', 'updateApplicationLeave',
  'queryStudentDay', 'queryStudentMonth', 'queryStaffDay', 'queryStaffMonth', 'queryStatistics',
  'queryStudentMonthByStaff', 'classClock', 'querySchoolsDay', 'querySchoolStatistics',

  // child health
  'clildHealthApi.selectChildMedicineByDate', 'clildHealthApi.selectChildMedicineByParent',
  'clildHealthApi.commitChildMedicine', 'clildHealthApi.confirmChildMedicineById',
  'clildHealthApi.cancelChildMedicineById', 'clildHealthApi.updateChildMedicineById',
  'healthInfoApi.selectAllergicAndHeredityByTeacher', 'healthInfoApi.selectChildMedicineByParent',
  'healthInfoApi.commitChildMedicine', 'healthInfoApi.confirmChildMedicineById',
  'heredityApi.getALlAllergicSource', 'heredityApi.getALlHeredityDisease', 'heredityApi.getALlAllergicSourceByStudent',
  'heredityApi.getALlHeredityDiseaseByStudent', 'heredityApi.commitOneAllergic', 'heredityApi.commitOneHeredity',
  'MCHApi.getMorningCheckRecord', 'MCHApi.analysisMorningCheck', 'MCHApi.selectOneMorningCheck', 'MCHApi.selectMyMorningCheck',
  'MCApi.selectAllStudentByClass', 'MCApi.statisticMorningCheckByClass', 'MCApi.selectOneMorningCheck',
  'MCApi.commitMorningCheck', 'MCApi.updateCommitMorningCheck', 'MCApi.selectAllStudent', 'MCApi.statisticMorningCheck',
  'MCApi.analysisMorningCheck',
  'HApi.getMorningCheckRecord', 'HApi.selectMyMorningCheck',

  // child records
  'getKidSimpleInfor', 'getStudentDetail', 'updateStudentDetail', 'submitStudentDetail',
  'getApplyQuitList', 'exitApplyDetail', 'exitStudentApply', 'cancelExitApply', 'updateExitCheck',
  'getExportWord', 'getExportPDF',

  // fees, questionnaires, growth archives
  'searchChargeMessagePage', 'updateChargeMessage', 'searchTeacherChargePage', 'searchDetailClassDto',
  'searchTeacherChargeStat', 'getBillExportPDF',
  'getAllQnTask', 'getQnTaskDetail', 'commitQnTaskAnswer',
  'FApi.getStudentWorks', 'FApi.getChildBooks', 'FApi.getChildBook',
];

/** Routes of the document that are the service's own, not the client's catalogue. */
export const SERVICE_ONLY = ['/dev/', '/push/'];
