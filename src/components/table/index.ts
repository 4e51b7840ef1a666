export { Table, TableView, type TableProps, type TableViewProps, type TableColumn, type TableRowSelection } from './Table';
