import { HtmlTextFormatter } from '../../core/utils/html_text_formatter';
import { libraryInt } from '../../models/readers/library_json';
import { knownResourceTypeLabel } from '../resource_type_labels';

/**
 * The numbers of the resource removal votes, shared by the vote sheet of the
 * work page and the votes board: the decision score, each side's score, the
 * lead and how far it is towards the decision.
 */

export type JsonRecord = Readonly<Record<string, unknown>>;

export const DEFAULT_DECISION_SCORE = 50;
export const MIN_REASON_LENGTH = 10;
export const MAX_REASON_LENGTH = 200;

/** Lenient integer: integers as they are, other numbers truncated, anything else parsed from its text, 0 on failure. */
export function toInt(value: unknown): number {
  return libraryInt(value);
}

/** The lead that decides a vote: the server's value, 50 when it is missing or below 1. */
export function decisionScoreOf(value: unknown): number {
  const score = toInt(value);
  return score < 1 ? DEFAULT_DECISION_SCORE : score;
}

function recordOf(value: unknown): JsonRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : null;
}

/** The vote state of one resource as the vote sheet reads it. */
export interface ResourceVoteState {
  readonly active: boolean;
  /** The running vote, or the last finished one. */
  readonly vote: JsonRecord | null;
  readonly ballots: readonly JsonRecord[];
  readonly decisionScore: number;
}

/** Reads the top level of the vote-state answer; wrong types fall back to nothing. */
export function readVoteState(answer: unknown): ResourceVoteState {
  const map = recordOf(answer) ?? {};
  const items = Array.isArray(map.items) ? map.items : [];
  return {
    active: map.active === true,
    vote: recordOf(map.vote),
    ballots: items.map(recordOf).filter((b): b is JsonRecord => b !== null),
    decisionScore: decisionScoreOf(map.decision_score),
  };
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The sum of the ballots' weights on one side; ballots of another or no type count for neither. */
export function sideScore(ballots: readonly JsonRecord[], side: 'agree' | 'disagree'): number {
  let sum = 0;
  for (const ballot of ballots) if (textOf(ballot.vote_type) === side) sum += toInt(ballot.score);
  return sum;
}

export interface VoteLead {
  readonly agree: number;
  readonly disagree: number;
  readonly gap: number;
  /** The gap against the decision score, 0..1. */
  readonly progress: number;
  /** `progress` as a whole percent. */
  readonly percent: number;
  /** The side ahead; removal also on a tie. */
  readonly leading: 'agree' | 'disagree';
}

export function clampProgress(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function percentOf(progress: number): number {
  return Math.round(progress * 100);
}

export function voteLead(ballots: readonly JsonRecord[], decisionScore: number): VoteLead {
  const agree = sideScore(ballots, 'agree');
  const disagree = sideScore(ballots, 'disagree');
  const gap = Math.abs(agree - disagree);
  const progress = clampProgress(gap / decisionScoreOf(decisionScore));
  return { agree, disagree, gap, progress, percent: percentOf(progress), leading: agree < disagree ? 'disagree' : 'agree' };
}

/** The notice above the start form after a finished vote; none for any other status. */
export function finishedVoteNotice(status: unknown): string | null {
  switch (textOf(status)) {
    case 'cancelled':
      return '上次投票已由发起者取消，您可以发起新投票。';
    case 'kept':
      return '历史投票结果：该资源已保留。如有新问题可发起新一轮投票。';
    case 'deleted':
      return '该资源已被删除或正在清理中。';
    default:
      return null;
  }
}

/** The line under the reason field. */
export function reasonLengthHint(text: string): string {
  const length = [...text.trim()].length;
  return length >= MIN_REASON_LENGTH ? '原因字数符合要求' : `还需输入至少 ${MIN_REASON_LENGTH - length} 个字`;
}

export function reasonIsLongEnough(text: string): boolean {
  return [...text.trim()].length >= MIN_REASON_LENGTH;
}

/** The server's wording when starting the vote already removed the resource. */
export function startRemovedResource(message: string): boolean {
  return message.includes('直接删除') || message.includes('极其满分');
}

/** The rules text of the start form. */
export function voteRulesText(decisionScore: number): string {
  return (
    '• 发起投票需消耗 5 积分，每天限发起 1 次，取消后积分不返还。\n' +
    '• 注册时长决定权重：每满 30 天计 1 分（不足 30 天按 1 分计）。\n' +
    `• 赞成与反对分差达到 ${decisionScore} 分即立即执行删除或保留。\n` +
    '• 请勿以「不喜欢玩」为由恶意发起投票，违规将导致账号封禁。'
  );
}

/** Who cast a ballot: the nickname as sent when it has text, else the user name, else "匿名用户". */
export function ballotVoterName(ballot: JsonRecord): string {
  const nickname = textOf(ballot.nickname);
  if (nickname.trim() !== '') return nickname;
  const username = textOf(ballot.username);
  return username !== '' ? username : '匿名用户';
}

/** Whether a vote reason has any text once its markup is dropped. */
export function hasReasonText(html: string | null | undefined): boolean {
  return HtmlTextFormatter.toPlainText(html) !== '';
}

/** The type tag of a resource on the votes board; none for other types. */
export function resourceTypeLabel(type: string): string | null {
  return knownResourceTypeLabel(type);
}

/** The running-votes tab badge: none for 0 or nothing, the count below 100, else "99+". */
export function activeCountBadge(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}
