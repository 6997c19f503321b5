/**
 * The date and time pickers' modals, fetched with the first screen that has pickers: the date
 * library is a large share of the code that most screens never use.
 */
import { lazy } from 'react';

const library = () =>
  import('react-native-paper-dates').then((dates) => {
    // The pickers' own texts ("Salvar", "Fechar", "Hora"…), in Portuguese.
    dates.registerTranslation(PICKER_LOCALE, dates.pt);
    return dates;
  });

export const PICKER_LOCALE = 'pt';
export const DatePickerModal = lazy(() =>
  library().then((dates) => ({ default: dates.DatePickerModal })),
);
export const TimePickerModal = lazy(() =>
  library().then((dates) => ({ default: dates.TimePickerModal })),
);
