export { ChangeNum, type ChangeNumProps, type ChangeNumRow } from './ChangeNum';
