export { List, ListItem, type ListProps, type ListItemProps, type ListRowSelection } from './List';
