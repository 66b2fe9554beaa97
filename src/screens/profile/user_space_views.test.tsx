// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { communityColors } from '../../core/theme/community_colors';
import { PublicUserSpace } from '../../models/account/public_user_space';
import { UserActivityItem } from '../../models/account/user_activity_item';
import { UserSpaceAboutTab } from './user_space_about_tab';
import { UserSpaceSummaryCard } from './user_space_summary_card';
import { TimelineActivityTile } from './user_space_timeline';

// What the views of a user space offer, given their records: the edit
// entries of the own page, the badge section, the drumstick colour and
// which activity tiles take a tap.

afterEach(cleanup);

/**
 * Used for rendering and again for the expected text colour, so both sides of that comparison read
 * the same scheme.
 */
const light = buildOrvikTheme('light');
/**
 * The views read palette.scheme, which MUI's default theme lacks, so rendering a tile without this
 * provider would throw.
 */
const show = (node: ReactNode) => render(<ThemeProvider theme={light}>{node}</ThemeProvider>);

/**
 * The merge is shallow: a case that passes its own user replaces the whole default one, nickname
 * included, and therefore repeats the id.
 */
const space = (json: Record<string, unknown> = {}) => PublicUserSpace.fromJson({ user: { id: 42, nickname: '卡萝' }, ...json });

/**
 * The callbacks do nothing because these cases look at what is offered, not at what a tap does.
 */
function summary(s: PublicUserSpace, isOwnPage: boolean) {
  return show(
    <UserSpaceSummaryCard
      space={s}
      spaceLoading={false}
      displayName="卡萝"
      displayAvatar=""
      isOwnPage={isOwnPage}
      onShare={() => undefined}
      onEditProfile={() => undefined}
      onTapStat={() => undefined}
    />,
  );
}

describe('the summary card', () => {
  it.each([
    [true, ['编辑资料', '分享主页']],
    [false, ['分享主页']],
  ])('own page %s offers %j', (own, buttons) => {
    const view = summary(space(), own);
    // The stat entries are buttons too and are filtered out by their attribute. The comparison is
    // ordered, so editing must come before sharing.
    expect(view.getAllByRole('button').filter((b) => !b.hasAttribute('data-stat')).map((b) => b.textContent)).toEqual(buttons);
  });

  it('shows the badge section only for badges worth showing, and no chip for an ordinary role', () => {
    // This space does have a badge, but a mere membership one, so the section and its divider have
    // to stay away although the list is not empty.
    const plain = summary(space({ user: { id: 42, roleLabel: '普通用户' }, badges: [{ key: 'member', label: '社区成员' }] }), false);
    expect(plain.container.querySelector('[data-badges]')).toBeNull();
    expect(plain.container.querySelector('hr')).toBeNull();
    expect(plain.container.querySelector('[data-role-chip]')).toBeNull();
    // afterEach runs only once the whole test is over, so the first tree is removed by hand before
    // the second render.
    cleanup();
    const badged = summary(space({ user: { id: 42, roleLabel: '汉化组', special: true }, badges: [{ key: 'helper', label: '答疑达人', tone: 'success' }] }), false);
    expect(badged.container.querySelector('[data-badges] li')?.textContent).toBe('答疑达人');
    // The attribute's value names the chip's colour role, which lets the test check the tone
    // without comparing colours.
    expect(badged.container.querySelector('[data-role-chip]')?.getAttribute('data-role-chip')).toBe('primaryContainer');
  });
});

describe('the About tab', () => {
  it.each<[string, string, boolean, string[]]>([
    ['someone else, no signature', '', false, []],
    ['the own page, no signature', '', true, ['去设置签名']],
    ['the own page with a signature', '慢慢玩', true, ['编辑']],
    ['someone else with a signature', '慢慢玩', false, []],
  ])('%s', (_name, signature, own, buttons) => {
    const onEdit = vi.fn();
    const view = show(<UserSpaceAboutTab space={space({ user: { id: 42, signature } })} isOwnPage={own} onEditProfile={onEdit} />);
    // Narrowed to the signature card so that buttons elsewhere on the tab do not count.
    const card = view.container.querySelector('[data-about-card="signature"]')!;
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    // An empty signature shows the placeholder sentence on the own page and on someone else's
    // alike.
    expect(card.querySelector('[data-signature]')?.textContent).toContain(signature === '' ? '这个人很懒，还没有填写个人签名' : signature);
    // Each button found must lead to the one edit callback. Where none is expected the loop does
    // not run, and the check below asks for zero calls.
    for (const button of card.querySelectorAll('button')) fireEvent.click(button);
    expect(onEdit).toHaveBeenCalledTimes(buttons.length);
  });

  // Null stands for the ordinary text colour, filled in from the theme below; from the first
  // drumstick on the value turns amber.
  it.each([
    [0, null],
    [1, communityColors.light.amber],
  ])('%s drumsticks are drawn in %s', (drumsticks, color) => {
    const view = show(<UserSpaceAboutTab space={space({ interaction: { drumsticksReceived: drumsticks } })} isOwnPage={false} onEditProfile={() => undefined} />);
    const value = view.container.querySelector<HTMLElement>('[data-interaction="收到鸡腿"] [data-interaction-value]')!;
    expect(value.textContent).toBe(String(drumsticks));
    const expected = color ?? light.palette.scheme.onSurface;
    // Colours may be rewritten when set on a style, for instance from hex to rgb(). Passing the
    // expected colour through an element of its own gives both sides the same notation.
    const probe = document.createElement('span');
    probe.style.color = expected;
    expect(value.style.color).toBe(probe.style.color);
  });

  it('falls back for the registration date', () => {
    // The meta record is present but has no registration date, so the date has to come from the
    // user record.
    const view = show(<UserSpaceAboutTab space={space({ meta: { uid: 42 }, user: { id: 42, registerDate: '2024-06-01' } })} isOwnPage={false} onEditProfile={() => undefined} />);
    expect(view.container.querySelector('[data-meta-value="注册时间"]')?.textContent).toBe('2024-06-01');
  });
});

describe('activity tiles', () => {
  // No default kind here, unlike the title: each case names the kind it is about.
  const item = (fields: Record<string, unknown>) => UserActivityItem.fromJson({ title: '标题', ...fields });

  it('takes a tap only when given one', () => {
    const onTap = vi.fn();
    const tappable = show(<TimelineActivityTile item={item({ kind: 'reply' })} endsDay={false} onTap={onTap} />);
    fireEvent.click(tappable.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Needed for the check below: queries returned by render search the whole document body, so
    // the first tile's button would still be found.
    cleanup();
    // The tile hands onTap to its card whatever the kind, so it is the null that removes the
    // button.
    const still = show(<TimelineActivityTile item={item({ kind: 'milestone' })} endsDay onTap={null} />);
    expect(still.queryByRole('button')).toBeNull();
  });

  // The vote has likes and replies yet gets no footer, so the counts alone do not bring one. The
  // two replies differ only in likes, 0 against 2, and just the second shows them.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ kind: 'vote', meta: { likeCount: 3, replies: 2 } }, '动态', null],
    [{ kind: 'reply', meta: { likeCount: 0 } }, '发表了回复', null],
    [{ kind: 'thread' }, '发布了话题', 'thread'],
    [{ kind: 'reply', meta: { likeCount: 2 } }, '发表了回复', 'likes'],
  ])('%j reads "%s" with footer %s', (fields, label, footer) => {
    const view = show(<TimelineActivityTile item={item(fields)} endsDay onTap={null} />);
    expect(view.container.textContent).toContain(label);
    // A missing footer yields undefined through the optional chain; it is turned into null to
    // match the table.
    expect(view.container.querySelector('[data-activity-footer]')?.getAttribute('data-activity-footer') ?? null).toBe(footer);
  });

  it('an upload of a type the app does not know shows its tags only', () => {
    const view = show(<TimelineActivityTile item={item({ kind: 'upload', tags: ['纯爱'], meta: { resourceType: 'bonus_cd' } })} endsDay onTap={null} />);
    // The comparison is exact, so a pill for the unknown resource type, even one with its raw
    // name, would fail it.
    expect([...view.container.querySelectorAll('[data-activity-pills] [data-pill]')].map((p) => p.textContent)).toEqual(['纯爱']);
  });
});
