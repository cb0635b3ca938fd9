// The done marks and the readings followed, observable by the screens.
import { ref } from 'vue';
import { createDoneMarks, DONE_NAME, FOLLOWED_NAME, type Reading } from '../svc/doneMarks';
import { PREFIX, storedVars } from '../svc/storedVars';

const marks = createDoneMarks(storedVars);
// The marks live in the store, which Vue cannot watch: every write moves this on, and every
// read goes through it, so the screens that show a mark follow it.
const version = ref(0);
// Marks set in another tab of the app show here too: the browser tells of each change to the store.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    // A key of null: the whole store was cleared.
    if (e.key !== null && e.key !== PREFIX + DONE_NAME && e.key !== PREFIX + FOLLOWED_NAME) return;
    version.value++;
  });
}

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
