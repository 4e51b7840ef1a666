export { PageBox, type PageBoxProps } from './PageBox';
export { ListForm, SAVE_THROTTLE_MS, DELETE_QUESTION, type ListFormProps, type ListFormLoading, type ListChangeCallback, type LeftFooterContext } from './ListForm';
export { DeviceListItem, connectText, type DeviceListItemProps } from './DeviceListItem';
