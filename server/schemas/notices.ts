// Notice replies and the composer's body: a notice as a reader or its sender lists it.
import { Fields, Filled, Id, Opt, Type, type Static } from '../schema';

/** A notice in a list; the sender's own copy also carries its counts of readers. */
export const NoticeItem = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.String({ description: 'yyyy-mm-dd hh:mm' }),
  state: Type.Integer({ description: '0 未读，1 已读，2 待签名，3 已签名' }),
  needReceipt: Type.Integer(),
  receiptUrl: Type.String(),
  totalCount: Type.Optional(Type.Integer({ description: '发送者：收件人数' })),
  processedCount: Type.Optional(Type.Integer({ description: '发送者：已读或已签人数' })),
});
export type NoticeItem = Static<typeof NoticeItem>;

/** One page of a type's notices; `needRead` counts the reader's unread and unsigned ones of that type. */
// Written out rather than through PageOf, whose type drops the extra fields.
export const NoticeList = Type.Object({
  list: Type.Array(NoticeItem),
  total: Type.Integer(),
  extraData: Type.Object({ needRead: Type.Integer() }),
});
export type NoticeList = Static<typeof NoticeList>;

const IdList = Opt(Type.Union([Type.Array(Id('推送范围')), Type.String(), Type.Integer()], { title: '推送范围' }));

/** A new notice and where it goes: ids of the tree's units, as a list or as "1,2,3". */
export const SaveNoticeBody = Fields({
  title: Filled('标题', 100),
  content: Type.String({ title: '内容', minLength: 1, maxLength: 10000 }),
  type: Type.Union([Type.String(), Type.Integer()], { title: '通知类型', errorMessage: '通知类型不正确' }),
  needReceipt: Type.Union([Type.Integer(), Type.String()], { title: '回执', errorMessage: '请选择是否需要回执' }),
  studentOrganizationIds: IdList,
  staffOrganizationIds: IdList,
});
export type SaveNoticeBody = Static<typeof SaveNoticeBody>;

export const SavedNotice = Type.Object({ id: Type.Integer() });
export type SavedNotice = Static<typeof SavedNotice>;
