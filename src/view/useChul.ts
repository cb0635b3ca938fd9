// The choice between the Israel and the diaspora schedule of the weekly portion, shared by the
// Chumash reader and the settings panel, so that either shows what the other chose.
import { ref } from 'vue';
import { storedVars } from '../svc/storedVars';

/** True for the diaspora schedule. */
const chul = ref(false);

/** The switch, as stored when a screen that shows it opens. */
export function useChul() {
  chul.value = storedVars.getVar('chul') === true;
  return chul;
}

/** The settings panel's choice, which is stored at once: no reader's load stands behind it. */
export function chooseChul(diaspora: boolean): void {
  chul.value = diaspora;
  storedVars.setVar('chul', diaspora);
}
