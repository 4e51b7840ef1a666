export { Tag, type TagProps, type TagType } from './Tag';
