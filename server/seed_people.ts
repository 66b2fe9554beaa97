import { avatarPath } from './media/seed';
import { SeedRandom, chineseNickname } from './seed_random';

/**
 * The people of the stand-in's community, shared by every domain's seed, so
 * that one user id stands for one person everywhere: the same nickname and
 * avatar on a comment, a forum reply, a vote ballot and the user's public
 * space. Accounts that can log in live in the users domain; the members
 * listed here have public spaces only.
 */

export interface SeedPerson {
  id: number;
  nickname: string;
  avatar: string;
}

export const STAFF_USER_ID = 1900;
export const FIRST_MEMBER_ID = 2001;
export const MEMBER_COUNT = 24;

function createMembers(): readonly SeedPerson[] {
  const rng = new SeedRandom('orvik-people');
  const used = new Set<string>();
  return Object.freeze(
    Array.from({ length: MEMBER_COUNT }, (_, i) => {
      let nickname = chineseNickname(rng);
      while (used.has(nickname)) nickname = `${nickname}${rng.int(0, 9)}`;
      used.add(nickname);
      const id = FIRST_MEMBER_ID + i;
      return Object.freeze({ id, nickname, avatar: avatarPath(id) });
    }),
  );
}

/** Members 2001…2024: they comment, upload, rate, vote and post. */
export const communityMembers: readonly SeedPerson[] = createMembers();

/** The site's staff account, author of the forum notices. */
export const staffPerson: SeedPerson = Object.freeze({ id: STAFF_USER_ID, nickname: '橙屿站务', avatar: avatarPath(STAFF_USER_ID) });

export function memberById(id: number): SeedPerson | undefined {
  if (id === STAFF_USER_ID) return staffPerson;
  return communityMembers[id - FIRST_MEMBER_ID];
}
