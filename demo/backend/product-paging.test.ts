/*
 * Covers both halves of product paging: reading page, size and group from a query string, and
 * cutting the matching page out of a list. The parser cases check defaults, trimming and refusals,
 * and the paging cases share one generated list that they only read.
 */
import { describe, expect, it } from 'vitest';
import { parseProductQuery, productPage } from './product-paging.js';

describe('parseProductQuery', () => {
  it.each([
    ['', { groupId: null, page: 1, pageSize: 50 }],
    ['page=2&pageSize=200', { groupId: null, page: 2, pageSize: 200 }],
    ['groupId=%20grp-lamm%20&page=1&pageSize=18', { groupId: 'grp-lamm', page: 1, pageSize: 18 }],
    ['groupId=&page=3', { groupId: null, page: 3, pageSize: 50 }],
  ])('reads "%s"', (query, expected) => {
    expect(parseProductQuery(new URLSearchParams(query))).toEqual({ ok: true, query: expected });
  });

  // "2e2" would be 200 to Number and within the limit; it is refused because only digits are
  // accepted. 501 is one past the largest size.
  it.each(['page=0', 'page=-1', 'page=1.5', 'page=abc', 'pageSize=0', 'pageSize=501', 'pageSize=2e2'])(
    'refuses "%s"',
    (query) => {
      expect(parseProductQuery(new URLSearchParams(query)).ok).toBe(false);
    },
  );
});

describe('productPage', () => {
  // Every third index from 0 to 447 falls in group "a", which makes 150 of the 450.
  const products = Array.from({ length: 450 }, (_, index) => ({
    id: `p${index}`,
    groupId: index % 3 === 0 ? 'a' : 'b',
  }));

  // At 200 a page the starts are 0, 200 and 400, so page 3 has the last 50; page 4 would start at
  // 600 and is empty rather than an error.
  it.each([
    [1, 200, 200],
    [2, 200, 200],
    [3, 200, 50],
    [4, 200, 0],
  ])('page %i of %i holds %i products and reports the whole total', (page, pageSize, count) => {
    const sut = productPage(products, { groupId: null, page, pageSize });
    expect(sut.products).toHaveLength(count);
    expect(sut.total).toBe(450);
    expect(sut.products[0]?.id).toBe(count ? `p${(page - 1) * pageSize}` : undefined);
  });

  it('counts the total within the group', () => {
    const sut = productPage(products, { groupId: 'a', page: 1, pageSize: 500 });
    expect(sut.total).toBe(150);
    expect(sut.products.every((product) => product.groupId === 'a')).toBe(true);
  });

  it('gives an empty page and total 0 for an unknown group', () => {
    expect(productPage(products, { groupId: 'x', page: 1, pageSize: 10 })).toMatchObject({
      products: [],
      total: 0,
    });
  });
});
