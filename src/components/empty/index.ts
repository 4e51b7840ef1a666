export { Empty, EmptyPicture, type EmptyProps } from './Empty';
