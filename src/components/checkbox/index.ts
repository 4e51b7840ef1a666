export { Checkbox, CheckboxGroup, type CheckboxProps, type CheckboxChangeEvent, type CheckboxGroupProps, type CheckboxOption } from './Checkbox';
