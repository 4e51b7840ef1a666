export { InputNumber, fitsNumberTemplate, type InputNumberProps, type InputNumberRef, type InputNumberValue } from './InputNumber';
