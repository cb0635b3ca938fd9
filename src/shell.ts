// Shell state shared by the menu, the top bar and the frame.
import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { dateService } from './svc/dateService';

export interface MenuEntry {
  text: string;
  /** The name of the reader route that the entry opens. */
  url: string;
}

export const bArray: readonly MenuEntry[] = [
  { text: 'חומש', url: 'reader.chumash' },
  { text: 'תהילים', url: 'reader.tehilim' },
  { text: 'תניא', url: 'reader.tanya' },
  { text: 'היום יום', url: 'reader.hy' },
  { text: 'רמבם פרק 1', url: 'reader.rambam1' },
  { text: 'רמבם 3 פרקים', url: 'reader.rambam3' },
  { text: 'ספר המצוות', url: 'reader.sm' },
];

/** True while the menu is shown; unset (false) before it first is. */
export const isInMenu = ref(false);

/** The top bar's state and operations. */
export function topNavCntl() {
  const router = useRouter();
  return reactive({
    date: dateService.getDateObj(),
    shOpen: false,
    prevDay: () => dateService.prevDay(),
    nextDay: () => dateService.nextDay(),
    goMenu: () => router.push('/main'),
  });
}
