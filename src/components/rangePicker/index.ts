export { RangePicker, type RangePickerProps, type RangeValue } from './RangePicker';
