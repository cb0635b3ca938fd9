// The steps of the content build, in the order they run.
import { chumashStep } from './chumash';
import { hyStep } from './hy';
import { mitzvotStep } from './mitzvot';
import { rambamStep } from './rambam';
import type { Step } from './step';
import { tanyaStep } from './tanya';
import { tehillimStep } from './tehillim';

export const steps: Step[] = [chumashStep, rambamStep, mitzvotStep, hyStep, tehillimStep, tanyaStep];
