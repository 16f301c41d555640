// The shared controls and helpers, each under its own name.
export { FormHelper, runRules, MISSING_DATA_ERROR } from './FormHelper';
export type { Rule, RuleSet, FieldError, ErrorsRecord, FormOwner } from './FormHelper';
export * from './Validators';
export { PRIVILEGES, PrivilegeStore, setUserPrivileges, getUserPrivileges, isPrivileged, hasPrivilege, privilegeIds } from './privileges';
export type { PrivilegeId, PrivilegeObject } from './privileges';
export { UserPrivilegeHelpers, TYPE } from './UserPrivilegeHelpers';

export { Screen } from './Screen';
export type { ScreenProps } from './Screen';
export { TextBox } from './TextBox';
export type { TextBoxProps } from './TextBox';
export { Button } from './Button';
export type { ButtonProps } from './Button';
export { Checkbox } from './Checkbox';
export type { CheckboxProps } from './Checkbox';
export { ClinicalDate, clinicalDateText } from './ClinicalDate';
export { AutoCompleteTextBox } from './AutoCompleteTextBox';
export type { AutoCompleteTextBoxProps } from './AutoCompleteTextBox';
export type { MentionEntry } from './mentions';
export type { ClinicalDateProps } from './ClinicalDate';

export { DateTimePickerField, combineDate } from './DateTimePickerField';
export type { DateTimePickerFieldProps } from './DateTimePickerField';
export { PartialDateInput, partText } from './PartialDateInput';
export type { PartialDateInputProps, PartChangeDone } from './PartialDateInput';
export { isValidDate, isDateInRange, boundsOf, daysInMonth, dayExceedsMonth, readPart } from './partialDates';
export type { DateBounds } from './partialDates';

export { ButtonSet } from './ButtonSet';
export type { ButtonSetProps } from './ButtonSet';
export { SimpleModal, optionLabel, ALL_ORIENTATIONS, dialogName } from './SimpleModal';
export type { SimpleModalProps } from './SimpleModal';
export { DialogShell, DialogFooter } from './DialogShell';
export type { DialogShellProps, DialogFooterProps } from './DialogShell';
export { SortModal, StudyFilterModal } from './SortModal';
export type { SortModalProps, StudyFilterModalProps } from './SortModal';
export { FilterOption } from './FilterOption';
export type { FilterOptionProps } from './FilterOption';
export { StudyFilterBar } from './StudyFilterBar';
export type { StudyFilterBarProps } from './StudyFilterBar';

export { ListHeader } from './ListHeader';
export type { ListHeaderProps, StudyHeading } from './ListHeader';
export { SearchBar } from './SearchBar';
export type { SearchBarProps } from './SearchBar';
export { ListContainer } from './ListContainer';
export type { ListContainerProps, LoadDone, ManualRefresh, ListLoad } from './ListContainer';
export { ListItem } from './ListItem';
export type { ListItemProps } from './ListItem';
export { ScrollableRibbon, isActiveTab, ribbonNumber } from './ScrollableRibbon';
export type { ScrollableRibbonProps } from './ScrollableRibbon';
export { CustomTable } from './CustomTable';
export type { CustomTableProps, TableColumn, TableRow } from './CustomTable';

export { controlStyles, getRibbonArrow, getRibbonArrowReduced } from './controlStyles';
export type { OptionItem, ListItemRecord, RibbonItem, RibbonActionButton, DateParts, DatePartName, DatePartValue, SortDirection } from './types';
