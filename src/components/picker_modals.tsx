/**
 * The date and time pickers' modals. The phone build has them in its bundle; the browser build
 * fetches them with the first screen that has pickers (picker_modals.web.tsx).
 */
import { pt, registerTranslation } from 'react-native-paper-dates';

export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

// The pickers' own texts ("Salvar", "Fechar", "Hora"…), in Portuguese.
export const PICKER_LOCALE = 'pt';
registerTranslation(PICKER_LOCALE, pt);
