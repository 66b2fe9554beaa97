/*
 * Checks how paging values are read, when hasNext is taken from the answer and when it is worked
 * out from the page numbers.
 */
import { describe, expect, it } from 'vitest';
import { ForumPagination } from './forum_pagination';

describe('ForumPagination.fromJson', () => {
  // Columns after the input are page, pageSize, totalPages and hasNext. Only a real boolean
  // hasNext is taken over: the text 'true' on page 5 of 5 is ignored, and 5 < 5 gives false.
  it.each<[string, unknown, ForumPagination['page'], number, number, boolean]>([
    ['empty object', {}, 1, 20, 0, false],
    ['only page 2 of 5', { page: 2, totalPages: 5 }, 2, 20, 5, true],
    ['hasNext false wins over page < totalPages', { page: 2, totalPages: 5, hasNext: false }, 2, 20, 5, false],
    ['hasNext true on the last page', { page: 5, totalPages: 5, hasNext: true }, 5, 20, 5, true],
    ['hasNext as the text true falls back', { page: 5, totalPages: 5, hasNext: 'true' }, 5, 20, 5, false],
    ['numbers as texts, spaces allowed', { page: ' 3 ', pageSize: '50', totalPages: '4', total: 170, hasPrev: true }, 3, 50, 4, true],
    ['unparsable texts give the defaults', { page: '12.5', pageSize: 'abc', totalPages: 'x' }, 1, 20, 0, false],
    ['hex texts are not read', { page: '0x2' }, 1, 20, 0, false],
    ['not an object', 'page=2', 1, 20, 0, false],
  ])('%s', (_name, json, page, pageSize, totalPages, hasNext) => {
    // The comparison covers the complete object, so the total and hasPrev of one row must not show
    // up in the result.
    expect({ ...ForumPagination.fromJson(json) }).toEqual({ page, pageSize, totalPages, hasNext });
  });

  it('has a default value for answers without paging', () => {
    expect({ ...ForumPagination.initial }).toEqual({ page: 1, pageSize: 20, totalPages: 0, hasNext: false });
  });
});
