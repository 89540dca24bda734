// Stand-in for the shared operations: a fixed organisation tree, as the demo service would send it.
import type { OrgNode } from '@/components/types';
import type { ResponseEnvelope } from '@/api/types';

export const GALLERY_TREE: OrgNode[] = [
  {
    organizationId: 'root-1',
    name: '星河教育集团',
    sysPageList: [
      {
        organizationId: 'k-1',
        name: '阳光幼儿园',
        sysPageList: [
          { organizationId: 'c-11', name: '小一班' },
          { organizationId: 'c-12', name: '中二班' },
        ],
      },
      { organizationId: 'k-2', name: '空置园区' },
      {
        organizationId: 'k-3',
        name: '彩虹幼儿园',
        sysPageList: [
          { organizationId: 'c-31', name: '大一班' },
          { organizationId: 'c-32', name: '大二班' },
        ],
      },
    ],
  },
];

export const commonApi = {
  getClassList: async (_ignored?: unknown): Promise<ResponseEnvelope<OrgNode[]>> => ({
    success: true,
    message: '',
    code: 200,
    // a fresh copy each time: the picker writes `showName` into the entries
    data: structuredClone(GALLERY_TREE),
  }),
};
