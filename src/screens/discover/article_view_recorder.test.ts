/*
 * Checks that loadAndRecordView records a work and answers its title only when the load succeeds
 * and the page is still shown. Plain objects take the place of the catalog and the settings, and
 * the recorder's list shows what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetailData } from '../../models/article_detail_data';
import { PageDetailResult } from '../../services/catalog_service';
import { loadAndRecordView } from './article_view_recorder';

/**
 * The given fields are spread last, so a case can add to the default id and cover or replace them.
 */
const detail = (article: Record<string, unknown>) =>
  PageDetailResult.loaded(ArticleDetailData.fromJson({ article: { id: 7, cover_url: '/img/cover/7.jpg', ...article } }));

function recorder() {
  const recorded: unknown[] = [];
  return { recorded, recordViewedResource: async (work: unknown) => void recorded.push(work) };
}

describe('loadAndRecordView', () => {
  it('records a loaded work under its primary display title, cover and NSFW flag', async () => {
    const settings = recorder();
    // The padded title_cn is trimmed and wins over title_jp, and the text 'yes' counts as a true
    // flag.
    const title = await loadAndRecordView({ fetchArticleDetail: async () => detail({ title_cn: ' 夏日 ', title_jp: 'なつ', nsfw: 'yes' }) }, settings, 7, () => true);
    expect(title).toBe('夏日');
    expect(settings.recorded).toEqual([{ id: 7, title: '夏日', coverUrl: expect.stringMatching(/\/img\/cover\/7\.jpg$/), isNsfw: true }]);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('x')), () => true],
    ['no data', async () => PageDetailResult.failed('获取页面详情失败'), () => true],
    ['a page closed meanwhile', async () => detail({ title_cn: 'A' }), () => false],
  ])('records nothing for %s', async (_, fetchArticleDetail, isShown) => {
    const settings = recorder();
    // A rejected fetch must also end in null, not in a thrown error.
    expect(await loadAndRecordView({ fetchArticleDetail } as never, settings, 7, isShown)).toBeNull();
    expect(settings.recorded).toEqual([]);
  });
});
