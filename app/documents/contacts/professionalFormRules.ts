// The checks of the professional contact editor, in the order their messages are given.
import { asWholeNumber } from '../../framework/SharedFramework';
import { isEmptyValue, multiple, notRequired, required, requiredPickerWhen, validPhone, type RuleSet, type Validator } from '../../controls';

/** An empty type, or one that reads as a whole number from 1 to 5. */
const validType: Validator = (value) => {
  if (isEmptyValue(value)) return false;
  const type = asWholeNumber(value);
  return type !== undefined && type >= 1 && type <= 5 ? false : 'Please enter a valid Phone Type';
};

/** Chosen: not empty and not "0". */
const chosen = (message: string): Validator => (value) => (isEmptyValue(value) || value === '0' || value === 0 ? message : false);

export const professionalContactRules: RuleSet = {
  FirstName: required('A First name is required'),
  LastName: required('A Last name is required'),
  PhoneType1: multiple([required('The First Phone Type is required'), validType]),
  Phone1: multiple([required('A Phone number is required'), notRequired([validPhone])]),
  PhoneType2: requiredPickerWhen(['PhoneType2', 'Phone2'], [chosen('Please enter a Phone Type 2'), validType]),
  Phone2: notRequired([validPhone]),
  PhoneType3: requiredPickerWhen(['PhoneType3', 'Phone3'], [chosen('Please enter a Phone Type 3'), validType]),
  Phone3: notRequired([validPhone]),
};
