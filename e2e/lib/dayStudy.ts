// What the schedules give for a civil date (YYYY-MM-DD), worked out in the test the way the
// page works it out: the date as the top bar writes it and each reading's portion.
import { dateService } from '../../src/svc/dateService';
import { chumash, type PortionRecord } from '../../src/svc/chumash';
import { rambam1, rambam3 } from '../../src/svc/rambam';
import { sm } from '../../src/svc/sm';
import { hy } from '../../src/svc/hy';
import { tehilim } from '../../src/svc/tehilim';
import { tanya } from '../../src/svc/tanya';

export function studyOf(civil: string) {
  const [y, m, d] = civil.split('-').map(Number);
  dateService.setDay(y, m, d);
  return {
    dateText: dateService.getDateObj().dateText,
    chumash: chumash.calculate(false) as PortionRecord,
    rambam1: rambam1.calculate(),
    rambam3: rambam3.calculate(),
    sm: sm.calculate(),
    hy: hy.calculate(),
    tehilim: tehilim.calculate(),
    tanya: tanya.calculate(),
  };
}

export type DayStudy = ReturnType<typeof studyOf>;
