export { ScrollList, type ScrollListProps } from './ScrollList';
