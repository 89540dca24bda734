// Child health: the morning inspection (the home page reads the class and child figures from here
// too), medicine registrations and the allergy and hereditary-disease materials.
import type { RouteGroup } from './index';
import type { StudentInfo } from '../context';
import { queryRecord, readDate, readId } from '../context';
import { classChildren } from './classes';

export interface MorningCheckRow {
  id: number;
  student_id: number;
  check_date: string;
  temperature: number;
  fever: string;
  oral_abnomaly: number;
  runny_nose: number;
  diarrhea: number;
  cough: number;
  skin_abnormal: number;
  eye_abnormal: number;
  limb_abnormal: number;
  nail_clipping: number;
  emotion_abnormal: number;
  parent_take_back: number;
  remarks: string;
  picture_first: string;
  picture_second: string;
  picture_third: string;
  check_result: number;
  check_time: string;
}

export function morningCheckRecord(row: MorningCheckRow, student: Pick<StudentInfo, 'name' | 'photoUrl'>): Record<string, unknown> {
  return {
    morningCheckId: row.id,
    id: row.id,
    studentId: row.student_id,
    studentName: student.name,
    photoUrl: student.photoUrl,
    morningCheckDate: row.check_date,
    temperature: row.temperature,
    fever: row.fever,
    oralAbnomaly: row.oral_abnomaly,
    runnyNose: row.runny_nose,
    diarrhea: row.diarrhea,
    cough: row.cough,
    skinAbnormal: row.skin_abnormal,
    eyeAbnormal: row.eye_abnormal,
    limbAbnormal: row.limb_abnormal,
    nailClipping: row.nail_clipping,
    emotionAbnormal: row.emotion_abnormal,
    parentTakeBack: row.parent_take_back,
    remarks: row.remarks,
    pictureFirst: row.picture_first,
    pictureSecond: row.picture_second,
    pictureThird: row.picture_third,
    // stored paths are already addresses on this origin (/files/...)
    pictureFirstUrl: row.picture_first,
    pictureSecondUrl: row.picture_second,
    pictureThirdUrl: row.picture_third,
    checkResult: row.check_result,
    morningCheckTime: row.check_time,
  };
}

const routes: RouteGroup = (api, ctx) => {
  const q = {
    checksOfClass: ctx.db.prepare(
      `SELECT m.student_id AS studentId, m.check_result AS result FROM morning_check m
       JOIN students s ON s.id = m.student_id WHERE s.class_id = ? AND s.status = 1 AND m.check_date = ?`,
    ),
    studentCheck: ctx.db.prepare('SELECT * FROM morning_check WHERE student_id = ? AND check_date = ?'),
  };

  api.get('/childHealth/morningCheck/getMorningCheckRecord', async (req) => {
    const user = ctx.requireStaff(req);
    const query = queryRecord(req.query);
    const cls = ctx.assertClassInGroup(user, readId(query.classId, '班级'));
    // the inspection screens send morningCheckDate, the home page date
    const date = readDate(query.morningCheckDate ?? query.date, '日期');
    const children = classChildren(ctx, cls.id);
    const results = new Map((q.checksOfClass.all(cls.id, date) as { studentId: number; result: number }[]).map((c) => [c.studentId, c.result]));
    const studentsNotMorningCheck = children.filter((k) => !results.has(k.studentId));
    const studentsMorningCheckNormal = children.filter((k) => results.get(k.studentId) === 0);
    const studentsMorningCheckAbnormal = children.filter((k) => results.get(k.studentId) === 1);
    return ctx.ok({
      classId: cls.id,
      className: cls.name,
      morningCheckDate: date,
      numTotalStudent: children.length,
      numMorningCheck: children.length - studentsNotMorningCheck.length,
      numNotMorningCheck: studentsNotMorningCheck.length,
      numMorningCheckNormal: studentsMorningCheckNormal.length,
      numMorningCheckAbnormal: studentsMorningCheckAbnormal.length,
      studentsNotMorningCheck,
      studentsMorningCheckNormal,
      studentsMorningCheckAbnormal,
    });
  });

  api.get('/childHealth/morningCheck/selectMyMorningCheck', async (req) => {
    const user = ctx.requireParent(req);
    const kid = ctx.currentKid(user);
    const date = readDate(queryRecord(req.query).morningCheckDate, '晨检日期');
    const row = q.studentCheck.get(kid.id, date) as MorningCheckRow | undefined;
    return ctx.ok(row ? morningCheckRecord(row, kid) : null);
  });
};

export default routes;
