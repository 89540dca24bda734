// Operations many screens share.
import type { OrgTree } from '../../server/schemas/org';
import { http } from './client';
import type { Reply } from './types';

export const commonApi = {
  /** The organisation tree of the user's kindergarten, classes included; the query is fixed. */
  getClassList: (_ignored?: unknown): Reply<OrgTree> =>
    http.request({ method: 'GET', url: '/system/searchOrganizationTree?filterType=1' }),
};
