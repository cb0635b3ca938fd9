// The done marks and the readings followed, observable by the screens.
import { ref } from 'vue';
import { createDoneMarks, DONE_NAME, FOLLOWED_NAME, type Reading } from '../svc/doneMarks';
import { PREFIX, storedVars } from '../svc/storedVars';

const marks = createDoneMarks(storedVars);
// The marks live in the store, which Vue cannot watch: every write moves this on, and every
// read goes through it, so the screens that show a mark follow it.
const version = ref(0);
// Each read fetches the whole stored record from the store (every day ever marked), and a move
// asks for the day's marks more than once: answers are kept until the next write.
let answers = new Map<string, unknown>();

// Marks set in another tab of the app show here too: the browser tells of each change to the store.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    // A key of null: the whole store was cleared.
    if (e.key !== null && e.key !== PREFIX + DONE_NAME && e.key !== PREFIX + FOLLOWED_NAME) return;
    answers = new Map();
    version.value++;
  });
}

export function useDone() {
  const read = <T>(key: string, f: () => T): T => {
    void version.value;
    if (!answers.has(key)) {
      if (answers.size >= 256) answers.clear();
      answers.set(key, f());
    }
    return answers.get(key) as T;
  };
  const write = (f: () => void) => {
    f();
    answers = new Map();
    version.value++;
  };
  return {
    isDone: (day: string, reading: Reading) => read(`${day} ${reading}`, () => marks.isDone(day, reading)),
    doneOn: (day: string) => read(`${day} on`, () => marks.doneOn(day)),
    complete: (day: string) => read(`${day} complete`, () => marks.complete(day)),
    streak: (today: string) => read(`${today} streak`, () => marks.streak(today)),
    followed: () => read('followed', () => marks.followed()),
    setDone: (day: string, reading: Reading, done: boolean) => write(() => marks.setDone(day, reading, done)),
    setFollowed: (readings: readonly Reading[]) => write(() => marks.setFollowed(readings)),
  };
}
