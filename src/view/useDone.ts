// The done marks and the readings followed, observable by the screens.
import { ref } from 'vue';
import { createDoneMarks, type Reading } from '../svc/doneMarks';
import { storedVars } from '../svc/storedVars';

const marks = createDoneMarks(storedVars);
// The marks live in the store, which Vue cannot watch: every write moves this on, and every
// read goes through it, so the screens that show a mark follow it.
const version = ref(0);

export function useDone() {
  const read = <T>(f: () => T): T => {
    void version.value;
    return f();
  };
  const write = (f: () => void) => {
    f();
    version.value++;
  };
  return {
    isDone: (day: string, reading: Reading) => read(() => marks.isDone(day, reading)),
    doneOn: (day: string) => read(() => marks.doneOn(day)),
    complete: (day: string) => read(() => marks.complete(day)),
    streak: (today: string) => read(() => marks.streak(today)),
    followed: () => read(() => marks.followed()),
    setDone: (day: string, reading: Reading, done: boolean) => write(() => marks.setDone(day, reading, done)),
    setFollowed: (readings: readonly Reading[]) => write(() => marks.setFollowed(readings)),
  };
}
