// The steps of the content build, in the order they run.
import type { Step } from './step';

export const steps: Step[] = [];
