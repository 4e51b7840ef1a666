export { Line, TextLine, type LineProps, type TextLineProps } from './Line';
