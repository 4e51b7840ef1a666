export { TitleLine, type TitleLineProps } from './TitleLine';
