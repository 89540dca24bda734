// Knowledge and family projects: the article groups of both modes and the statistics class rule.
import type { Loose } from '@/app/loose';
export const ARTICLE_PAGE = '/pages_health_my/epidemicPrevention/knowledgeDetail';

export interface Article {
  id?: string | number;
  title?: string;
  sendTime?: string;
  sendUsername?: string;
  content?: string;
  readCount?: number | string;
  totalCount?: number | string;
}

export interface ArticleGroup {
  typeStr?: string;
  clientItemRecommendVos: Article[];
}

/** Both replies read as one shape: the statistics reply names its articles `itemRecommendVos`. */
export function groupsOf(reply: unknown, statistics: boolean): ArticleGroup[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((g: Loose) => ({
    ...g,
    clientItemRecommendVos: Array.isArray(statistics ? g.itemRecommendVos : g.clientItemRecommendVos)
      ? statistics
        ? g.itemRecommendVos
        : g.clientItemRecommendVos
      : [],
  }));
}

export const playCount = (a: Article): string => `播放量：${a.readCount ?? ''} / ${a.totalCount ?? ''}`;

export const articleAddress = (a: Article): string => `${ARTICLE_PAGE}?infos=${encodeURIComponent(JSON.stringify(a))}`;

/**
 * A class reported by the picker in statistics mode: the first class is loaded by the screen
 * itself, a report of the class already set changes nothing, any other class loads.
 */
export function classReport(current: string | number, reported: string | number): { classId: string | number; load: boolean } {
  if (String(reported) === String(current)) return { classId: current, load: false };
  return { classId: reported, load: current !== '' };
}
