/*
 * Answers an uploaded picture with catalogue works and candidate names. The one POST route checks
 * the upload step by step, has the bytes matched against the seeded pictures, and hands a match to
 * a helper that picks candidates and works from the current catalogue state. The helper knows
 * nothing of HTTP, so status codes and the response envelope stay in the route.
 */
import type { Hono } from 'hono';
import type { StandinContext } from '../context';
import { failure, success } from '../envelope';
import { textOf } from '../request_body';
import { OUTSIDE_CANDIDATES, looksLikePicture, recognisePicture, type SeededPicture } from './image_search_seed';
import { catalogState, listedWorks, workSummary } from './routes';
import type { CatalogSeed, SeedWork } from './seed';

/**
 * Image search: the uploaded picture is compared with the pictures the
 * stand-in serves (see image_search_seed.ts). A known picture of a work
 * answers that work, works that share its character or Japanese title, and
 * the work and character as candidates; the outside picture answers only
 * candidates; any other picture answers nothing.
 */

type Json = Record<string, unknown>;

/**
 * Counts the recognised work too, so at most five related works follow it.
 */
const MAX_MATCHES = 6;

function recognised(state: CatalogSeed, picture: SeededPicture, nsfw: boolean): { candidates: Json[]; works: SeedWork[] } {
  // Each candidate is copied so that a caller changing the answer leaves the shared constant
  // alone.
  if (picture.workId === null) return { candidates: OUTSIDE_CANDIDATES.map((c) => ({ ...c })), works: [] };
  // The lookup uses the full state, not the listed works, so the candidates can name a work that
  // the listing hides.
  const work = state.works.find((w) => w.id === picture.workId);
  if (!work) return { candidates: [], works: [] };
  const listed = listedWorks(state, nsfw);
  const character = picture.characterIndex === null ? undefined : work.characters[picture.characterIndex];
  let related: SeedWork[];
  let candidates: Json[];
  if (picture.kind === 'character' && character) {
    related = listed.filter((w) => w.characters.some((c) => c.originalName === character.originalName));
    candidates = [
      { work: work.titleCn, character: character.translatedName },
      { work: work.titleJp, character: character.originalName },
    ];
  } else if (picture.kind === 'screenshot') {
    related = listed.filter((w) => w.titleJp === work.titleJp);
    candidates = [{ work: work.titleCn, character: '' }, { work: work.titleJp, character: work.characters[0]?.originalName ?? '' }];
  } else {
    related = [];
    candidates = [{ work: work.titleCn }];
  }
  // The work itself is subject to the same listing rule as the related ones, and comes first when
  // it passes.
  const own = listed.some((w) => w.id === work.id) ? [work] : [];
  const works = [...own, ...related.filter((w) => w.id !== work.id)].slice(0, MAX_MATCHES);
  return { candidates, works };
}

export function registerCatalogSearch(app: Hono, ctx: StandinContext): void {
  app.post('/api/search/image', async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return failure('请使用表单上传图片', 400);
    }
    const file = form.get('file');
    if (file === null || typeof file === 'string') return failure('缺少图片文件', 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Checked before the format, so an empty file gets 400 and not 415.
    if (bytes.length === 0) return failure('图片内容为空', 400);
    if (!looksLikePicture(bytes)) return failure('无法识别该文件的图片格式，请换一张图片', 415);
    const nsfw = textOf(form.get('nsfw')) === '1';
    const state = catalogState(ctx);
    const picture = recognisePicture(bytes);
    // An unknown picture is still a success, with both lists empty.
    const { candidates, works } = picture ? recognised(state, picture, nsfw) : { candidates: [], works: [] };
    return c.json(success({ candidates, list: works.map((w) => workSummary(state, w)) }));
  });
}
