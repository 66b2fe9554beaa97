import { companyCatalogue, creditCompanies } from './company_seed';
import type { CatalogSeed } from './seed';
import { extendTagCatalogue } from './tag_seed';

/**
 * The library seed with its whole company list and tag catalogue: the works
 * carry the extra companies and tags, so the lists, their counts and the
 * prefixed searches agree. Changes and answers `seed`.
 */
export function withSearchCatalogue(seed: CatalogSeed): CatalogSeed {
  creditCompanies(seed.works);
  seed.groups = companyCatalogue();
  seed.tags = extendTagCatalogue(seed.works, seed.tags);
  return seed;
}
