// Sharing the selected day's study: the system's share sheet where the browser has one, else
// the clipboard, with a short word of what happened.
import { ref } from 'vue';
import { shownDay } from '../shell';
import { dateService } from '../svc/dateService';
import { dayLink, sharedDay, sharedText } from '../svc/shareText';
import { currentChul } from './useChul';
import { daySummaryModule } from './useDaySummary';

export function useShare() {
  /** What the last share did, for a moment; empty when there is nothing to say. */
  const notice = ref('');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const say = (text: string) => {
    notice.value = text;
    clearTimeout(timer);
    timer = setTimeout(() => (notice.value = ''), 4000);
  };

  /** Shares the day on the screen at `path` (a route's path, such as "/reader/chumash"). */
  async function share(path: string): Promise<void> {
    const record = dateService.getDateObj();
    const { daySummary } = await daySummaryModule();
    const day = sharedDay(
      record.dateText,
      daySummary(currentChul().value),
      // The day number's date: a date its zone skipped has no local midnight of its own.
      dayLink(location.href, path, shownDay(record)),
    );
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: day.title, text: day.text, url: day.url });
        return;
      } catch (e) {
        // The user closed the sheet: nothing to do. Any other refusal falls back to copying.
        if ((e as Error)?.name === 'AbortError') return;
      }
    }
    try {
      await navigator.clipboard.writeText(sharedText(day));
      say('הקישור וסיכום הלימוד הועתקו');
    } catch {
      say('לא ניתן היה להעתיק את הקישור');
    }
  }

  return { share, notice };
}
