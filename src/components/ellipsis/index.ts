export { Ellipsis, ellipsis, type EllipsisProps } from './Ellipsis';
