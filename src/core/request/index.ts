export { callService, failureResult, getRequestDeviceId, FAILURE_TEXTS, HTTP_TIMEOUT, ACCESS_CODE_KEY } from './callService';
export { invokeNative, nextTaskId, HOST_TIMEOUT } from './invokeNative';
export { normalizeParams, type FormFields } from './normalizeParams';
export { RequestTable, resolveActionType, httpStatusMessages, type RequestRow, type RequestChannel, type ResolvedAction } from './requestTable';
export {
  serviceCall,
  serviceSave,
  serviceUpdate,
  serviceDelete,
  serviceList,
  checkResponse,
  uuidCompact,
  makeApiOrderCode,
  type ServiceOptions,
} from './services';
export { RequestFailure, type RequestExtra, type CallServiceArgs, type FailureResult, type ServiceResult } from './types';
