// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { ForumReaction } from '../../models/forum/forum_reaction';
import { ForumReply, type ForumReplyFields } from '../../models/forum/forum_reply';
import { hotBookmarkPath } from './reply_badges';
import { ReplyCard, type ReplyCardContext } from './reply_card';

// Unmounts what a test rendered. Testing Library does this by itself only where afterEach is a
// global.
afterEach(cleanup);

/**
 * Used by context() as the thread's author and by children() as the first nested reply's user, so
 * that row is the one with the author badge.
 */
const AUTHOR = 5;

/**
 * Ids run from 100, clear of the floor's id 9. Reply 0 is by the thread author, reply 1 answers a
 * name made of spaces, reply 2 answers a real name and later ones answer nobody, so three rows
 * cover the cases of whom a row answers.
 */
function children(count: number): ForumReply[] {
  return Array.from({ length: count }, (_, i) => new ForumReply({ id: 100 + i, userId: i === 0 ? AUTHOR : 40 + i, userName: `子${i}`, content: `楼中楼 ${i}`, replyToUserName: i === 1 ? '  ' : i === 2 ? '楼主名' : '' }));
}

/**
 * Overrides are spread last and win. With actions left null the card renders, but its controls do
 * nothing.
 */
function context(overrides: Partial<ReplyCardContext> = {}): ReplyCardContext {
  return {
    viewerId: null,
    threadAuthorId: AUTHOR,
    acceptedReplyId: null,
    // The inner function stands in for the cleanup that the card's ref callback returns.
    registerReply: () => () => undefined,
    toggleChildren: () => undefined,
    openUserSpace: vi.fn(),
    openImages: () => undefined,
    openArticle: () => undefined,
    actions: null,
    ...overrides,
  };
}

/** A card whose expand button works as on the page. */
function Harness({ reply, ctx }: { reply: ForumReply; ctx: ReplyCardContext }) {
  const [expanded, setExpanded] = useState(false);
  // Ignores the reply id, as there is only one card. The new object on each render also differs
  // from the last one for the card's memo comparison.
  const withToggle = { ...ctx, toggleChildren: () => setExpanded((e) => !e) };
  return <ReplyCard reply={reply} floorNumber={21} context={withToggle} highlightedReplyId={null} expanded={expanded} votingIds={new Set()} drumstickBusyIds={new Set()} />;
}

function renderCard(fields: Partial<ForumReplyFields>, ctx: Partial<ReplyCardContext> = {}) {
  // By default user 7 writes floor 9, so viewerId 7 makes the reply the viewer's own and
  // acceptedReplyId 9 marks it accepted. The given fields come last and win.
  const reply = new ForumReply({ id: 9, userId: 7, userName: '回复者', content: '正文', createdAt: '2025-05-01T10:00:00Z', ...fields });
  const view = render(
    <ThemeProvider theme={buildOrvikTheme('light')}>
      <Harness reply={reply} ctx={context(ctx)} />
    </ThemeProvider>,
  );
  const q = (selector: string) => view.container.querySelector(selector);
  const all = (selector: string) => [...view.container.querySelectorAll(selector)];
  // A string name has to match the whole accessible name, count included, as in '点赞 0'. Two
  // matches make the query throw.
  const button = (name: string) => view.queryByRole('button', { name });
  return { view, q, all, button };
}

describe('ReplyCard', () => {
  it('a floor of exactly five nested replies shows all of them and no expand button; six show five and expand', () => {
    // Five lies on the limit itself, where the whole list is still shown without a button.
    const five = renderCard({ children: children(5) });
    expect(five.all('[data-nested-reply]')).toHaveLength(5);
    expect(five.view.queryByText(/展开全部/)).toBeNull();
    // The role and text queries search the whole document body, so the first card has to go before
    // the second is rendered.
    cleanup();

    const six = renderCard({ children: children(6) });
    expect(six.all('[data-nested-reply]')).toHaveLength(5);
    // The header counts every nested reply.
    expect(six.q('[data-nested-panel]')!.textContent).toContain('评论6');
    fireEvent.click(six.view.getByRole('button', { name: '展开全部 6 条楼中楼' }));
    expect(six.all('[data-nested-reply]')).toHaveLength(6);
    fireEvent.click(six.view.getByRole('button', { name: '收起楼中楼' }));
    expect(six.all('[data-nested-reply]')).toHaveLength(5);
  });

  it('three nested rows have two dividers; whom a row answers shows only when named', () => {
    const { all } = renderCard({ children: children(3) });
    // A divider follows each row but the last, so three rows give two.
    expect(all('[data-nested-divider]')).toHaveLength(2);
    const rows = all('[data-nested-reply]');
    expect(rows[0].textContent).toContain('楼主');
    // The separator is drawn with a space on both sides. Reply 1's target trims to an empty
    // string, so neither separator nor name appears.
    expect(rows[1].textContent).not.toContain('回复 ');
    expect(rows[2].textContent).toContain('子2 回复 楼主名');
  });

  it('likes show 0, dislikes only above 0; the floor number falls to the one given; content when renderContent is empty', () => {
    const { q, button } = renderCard({ likeCount: 0, dislikeCount: 0, renderContent: '', content: '原文' });
    // A thumb's name holds the count only when the count is shown: '点赞 0' for the like, plain '踩'
    // for the dislike.
    expect(button('点赞 0')!.textContent).toBe('0');
    expect(button('踩')!.textContent).toBe('');
    expect(q('header')!.textContent).toContain('#21');
    expect(q('[data-orvik-markdown]')!.textContent).toBe('原文');
  });

  it('liked and disliked states change the labels', () => {
    const liked = renderCard({ currentUserVote: 1, likeCount: 3 });
    expect(liked.button('取消点赞 3')!.getAttribute('aria-pressed')).toBe('true');
    cleanup();
    const disliked = renderCard({ currentUserVote: -1, dislikeCount: 2 });
    expect(disliked.button('取消踩 2')!.textContent).toBe('2');
  });

  it("the viewer's own reply has no add-reaction button, inert chips and a dimmed drumstick that explains itself", () => {
    const { q, button } = renderCard({ reactions: [new ForumReaction({ reaction: '👍', count: 2, reacted: false })] }, { viewerId: 7 });
    expect(button('添加表情回应')).toBeNull();
    expect((q('[data-reaction="👍"]') as HTMLButtonElement).disabled).toBe(true);
    const pill = button('不能给自己投喂鸡腿')!;
    // The opacity sits on the span around the button, hence the parent. That span must not take
    // the tooltip text as a name of its own.
    expect((pill.parentElement as HTMLElement).style.opacity).toBe('0.45');
    expect(pill.parentElement!.getAttribute('aria-label')).toBeNull();
  });

  it('the drumstick shows its count when above 0 or once the viewer tipped', () => {
    const none = renderCard({ drumstickCount: 0 });
    expect(none.button('投喂鸡腿')!.textContent).toBe('🍗');
    cleanup();
    const tipped = renderCard({ drumstickCount: 0, currentUserDrumsticked: true });
    // A tip by the viewer brings out the count even when it is 0.
    expect(tipped.button('已投喂鸡腿 0')!.textContent).toBe('🍗0');
  });

  it('badges: points, author, pinned by the author, accepted; an anonymous author opens nothing', () => {
    const { q, button } = renderCard({ userId: AUTHOR, userPoints: 120, ownerPinned: true, isHot: true }, { acceptedReplyId: 9 });
    const badges = [...q('header')!.querySelectorAll('[data-badge]')].map((b) => b.getAttribute('data-badge'));
    // The order is that of the markup in the card's header, so moving a badge there changes this
    // list.
    expect(badges).toEqual(['120', '楼主', '楼主置顶', '最佳答案']);
    expect(q('[data-hot-ribbon="full"]')).not.toBeNull();
    expect(button('查看 回复者 的主页')).not.toBeNull();
    cleanup();
    // User ids below 1 get no tap target, so the name is drawn without a button.
    const anonymous = renderCard({ userId: 0, userName: '匿名用户' });
    expect(anonymous.button('查看 匿名用户 的主页')).toBeNull();
  });
});

describe('HotBookmarkRibbon', () => {
  it('draws the tag with its notch at 77 % of the height', () => {
    const path = hotBookmarkPath(27, 28);
    // The corner radius is 0.14 × 27 = 3.78, so the top edge runs from 3.78 to 27 - 3.78 = 23.22.
    expect(path.startsWith('M3.78 0 L23.22 0')).toBe(true);
    // The notch's control point: half the width, 13.5, and 0.77 × 28 = 21.56.
    expect(path).toContain('Q13.5 21.56');
    expect(path.endsWith('Z')).toBe(true);
  });
});
