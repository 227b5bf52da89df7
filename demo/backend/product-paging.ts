// One page of the product list, as "/label-products" answers it.

export interface ProductPageQuery {
  groupId: string | null;
  page: number;
  pageSize: number;
}

export interface ProductPage<T> {
  products: T[];
  /**
   * Counts all products that match the group, not just those on this page.
   */
  total: number;
  page: number;
  pageSize: number;
}

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 500;

export type ProductQueryResult = { ok: true; query: ProductPageQuery } | { ok: false; messageSv: string };

/**
 * A missing or blank parameter gives the fallback, and null means text that is not a whole number,
 * so the caller can refuse it instead of quietly using the default.
 */
function wholeNumber(text: string | null, fallback: number): number | null {
  if (text === null || text.trim() === '') return fallback;
  // Digits only, so signs, fractions and exponents such as "2e2" give null.
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

export function parseProductQuery(params: URLSearchParams): ProductQueryResult {
  const page = wholeNumber(params.get('page'), 1);
  const pageSize = wholeNumber(params.get('pageSize'), DEFAULT_PAGE_SIZE);
  if (page === null || page < 1) return { ok: false, messageSv: 'page ska vara ett heltal från 1.' };
  if (pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    return { ok: false, messageSv: `pageSize ska vara ett heltal från 1 till ${MAX_PAGE_SIZE}.` };
  }
  // Missing, empty and blank all become null, which productPage reads as no group filter.
  const groupId = params.get('groupId')?.trim() || null;
  return { ok: true, query: { groupId, page, pageSize } };
}

export function productPage<T extends { groupId: string }>(
  products: readonly T[],
  query: ProductPageQuery,
): ProductPage<T> {
  const matching = query.groupId === null ? products : products.filter((p) => p.groupId === query.groupId);
  // Pages count from 1: page 3 of size 200 starts at index 400 and ends before 600. slice shortens
  // or empties a page that runs past the end.
  const start = (query.page - 1) * query.pageSize;
  return {
    products: matching.slice(start, start + query.pageSize),
    total: matching.length,
    page: query.page,
    pageSize: query.pageSize,
  };
}
