// The kinds of growth archive page and their texts.

export type ArchiveKind = 'archives' | 'schoolfellow' | 'class' | 'school';

export const archiveKinds: Readonly<Record<ArchiveKind, { countCaption: string; emptyText: string }>> = {
  archives: { countCaption: '共有作品数', emptyText: '没有创建在园档案~' },
  schoolfellow: { countCaption: '分享作品数', emptyText: '没有找到分享的宝宝档案~' },
  class: { countCaption: '', emptyText: '没有找到分享的班级档案~' },
  school: { countCaption: '', emptyText: '没有找到分享的园所档案~' },
};
