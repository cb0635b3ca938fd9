// The choice between the Israel and the diaspora schedule of the weekly portion, shared by the
// Chumash reader, the settings panel and a shared summary, so that each shows what another chose.
import { ref } from 'vue';
import { storedVars } from '../svc/storedVars';

/** True for the diaspora schedule. */
const chul = ref(storedVars.getVar('chul') === true);

/** The reader's switch: as stored when the reader opens. */
export function useChul() {
  chul.value = storedVars.getVar('chul') === true;
  return chul;
}

/**
 * The switch as it stands, for screens beside the reader: reading it never resets what the
 * open reader shows (a switch whose portion failed to load is not stored).
 */
export function currentChul() {
  return chul;
}

/** The settings panel's choice, which is stored at once: no reader's load stands behind it. */
export function chooseChul(diaspora: boolean): void {
  chul.value = diaspora;
  storedVars.setVar('chul', diaspora);
}
