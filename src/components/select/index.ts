export { Select, SelectOption, SelectOptGroup, type SelectProps } from './Select';
