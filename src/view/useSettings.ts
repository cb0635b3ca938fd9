// The reader's own settings: text size, night theme, the screen kept awake and the daily
// reminder's time, each a stored value of its own.
import { reactive, watch } from 'vue';
import { storedVars } from '../svc/storedVars';

/** Text sizes the user steps through, as multiples of the readers' base size. */
export const TEXT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.75, 2] as const;
export type Theme = 'auto' | 'light' | 'dark';
const THEMES: readonly Theme[] = ['auto', 'light', 'dark'];

function storedScale(): number {
  const v = storedVars.getVar('textSize');
  return typeof v === 'number' && (TEXT_SCALES as readonly number[]).includes(v) ? v : 1;
}

function storedTheme(): Theme {
  const v = storedVars.getVar('theme');
  return THEMES.includes(v as Theme) ? (v as Theme) : 'auto';
}

const REMINDER_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
function storedReminderTime(): string {
  const v = storedVars.getVar('reminderTime');
  return typeof v === 'string' && REMINDER_TIME.test(v) ? v : '07:00';
}

const settings = reactive({
  textSize: storedScale(),
  theme: storedTheme(),
  /** Whether a reader keeps the screen on while it is shown (where the browser can). */
  keepAwake: storedVars.getVar('keepAwake') === true,
  /** The daily reminder's time of day, HH:MM. */
  reminderTime: storedReminderTime(),
});

function apply(): void {
  const root = document.documentElement;
  root.style.setProperty('--text-scale', String(settings.textSize));
  // "auto" leaves the choice to the system's setting (prefers-color-scheme).
  if (settings.theme === 'auto') delete root.dataset.theme;
  else root.dataset.theme = settings.theme;
}

let started = false;
/** Applies the stored settings to the page; called once at start, before the first paint. */
export function applySettings(): void {
  if (started) return;
  started = true;
  apply();
  watch(settings, () => {
    storedVars.setVar('textSize', settings.textSize);
    storedVars.setVar('theme', settings.theme);
    storedVars.setVar('keepAwake', settings.keepAwake);
    if (REMINDER_TIME.test(settings.reminderTime)) storedVars.setVar('reminderTime', settings.reminderTime);
    apply();
  });
}

export function useSettings() {
  const step = (dir: 1 | -1) => {
    const i = TEXT_SCALES.indexOf(settings.textSize as (typeof TEXT_SCALES)[number]);
    const next = TEXT_SCALES[Math.min(TEXT_SCALES.length - 1, Math.max(0, i + dir))];
    settings.textSize = next;
  };
  return {
    settings,
    smaller: () => step(-1),
    larger: () => step(1),
    canShrink: () => settings.textSize > TEXT_SCALES[0],
    canGrow: () => settings.textSize < TEXT_SCALES[TEXT_SCALES.length - 1],
  };
}
