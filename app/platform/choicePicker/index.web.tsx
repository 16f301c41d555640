// A browser has no single-choice picker of its own for forms: they show their own pick list.
import type { ChoicePickerComponent } from '../types';

export const choicePicker: ChoicePickerComponent = null;
