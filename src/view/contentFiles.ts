// The content files a text reader reads, each named by a key, so that reading ahead can hold a
// file read for a day near the one shown and hand it over when that day is.
import { getChumashService, getHyService, getRambamService, getSmService, type TrustedMarkup } from '../svc/loaders';

/** One content file to read: a key that names it, and its loader's call. */
export interface ContentFile {
  key: string;
  load(): Promise<TrustedMarkup>;
}

/** The content files by kind, each through its loader. */
export const contentFiles = {
  chumash: (pID: number, pDay: number): ContentFile => ({ key: `chumash ${pID} ${pDay}`, load: () => getChumashService(pID, pDay) }),
  hy: (month: number, day: number): ContentFile => ({ key: `hy ${month} ${day}`, load: () => getHyService(month, day) }),
  rambam: (chapter: number, piece?: number): ContentFile => ({
    key: piece ? `rambam ${chapter}-${piece}` : `rambam ${chapter}`,
    load: () => getRambamService(chapter, piece),
  }),
  sm: (code: string): ContentFile => ({ key: `sm ${code}`, load: () => getSmService(code) }),
};
