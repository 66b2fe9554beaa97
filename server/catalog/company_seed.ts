import { picturePath } from '../media/seed';
import { SeedRandom } from '../seed_random';
import type { SeedGroup, SeedWork } from './seed';

/**
 * The companies of the library: the studios that make most works (every
 * one with a logo), smaller studios with a logo, and a long tail of circles
 * without one. The smaller studios and the circles are credited as
 * second developers of some works, so every company listed has works and a
 * search for it ("L:" and its name) finds them.
 */

const bigStudios = ['晨曦工作室', '月影社', '星野制作', '蓝鲸软件', '白桦社', '青鸟游戏'];
const smallStudios = ['琥珀工房', '八月软件', '夜莺社', '苍蓝制作', '流星工作室', '银狐社', '珊瑚游戏', '极光软件'];

const circleHeads = [
  '白露', '青柠', '蓝莓', '雾岛', '星尘', '萤石', '风铃', '纸鹤', '薄荷', '枫糖',
  '海盐', '山茶', '绯樱', '雪见', '竹影', '松果', '云雀', '橘灯',
];
const circleTails = ['社', '工房', '团', '制作组', '同好会'];

/** The circles without a logo, 90 of them, in a fixed order. */
export const seededCircles: readonly string[] = Object.freeze(
  circleTails.flatMap((tail) => circleHeads.map((head) => `${head}${tail}`)),
);

export const logoPath = (n: number) => picturePath('icon', `group-${n}`, 'png');

/** Every company with its logo (or none), big studios first. */
export function companyCatalogue(): SeedGroup[] {
  const studios = [...bigStudios, ...smallStudios].map((name, i) => ({ developerName: name, logo: logoPath(i + 1) }));
  return [...studios, ...seededCircles.map((name) => ({ developerName: name, logo: null }))];
}

/**
 * Credits the smaller studios (3 to 6 works each) and the circles (one work
 * each, a few two) as the second developer of works that have only one.
 * Changes `works`.
 */
export function creditCompanies(works: SeedWork[]): void {
  const rng = new SeedRandom('orvik-companies');
  const credit = (name: string, count: number) => {
    const open = works.filter((w) => w.developers.length === 1);
    for (const work of rng.sample(open, count)) work.developers.push(name);
  };
  for (const name of smallStudios) credit(name, rng.int(3, 6));
  for (const name of seededCircles) credit(name, rng.chance(0.2) ? 2 : 1);
}
