// The sample child form that no screen opens: its fields and the required checks its "保存" runs.
export interface EditBabyForm {
  name: string;
  sex: string;
  garden: string;
  className: string;
  birthday: string;
  remark: string;
  photos: unknown[];
}

export function sampleBaby(): EditBabyForm {
  return {
    name: '张小雨',
    sex: '女',
    garden: '阳光幼儿园',
    className: '小一班',
    birthday: '2021年03月04日',
    remark: '',
    photos: [],
  };
}

/** The first missing value's message, in the form's order; undefined when every check passes. */
export function checkBaby(form: EditBabyForm): string | undefined {
  if (!form.name.trim()) return '请输入姓名';
  if (!form.sex) return '请选择性别';
  if (!form.birthday) return '请选择生日';
  if (!form.remark.trim()) return '请输入备注';
  if (form.photos.length === 0) return '请上传照片';
  return undefined;
}
