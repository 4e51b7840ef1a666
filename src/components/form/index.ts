export { Form, Field, useForm, useFormInstance, bindControl } from './Form';
export type { FormProps, FormLayout, FieldProps, FieldMeta, FieldRender, ControlProps } from './Form';
export { FormItem, type FormItemProps } from './FormItem';
export { FormErrorList, type FormErrorListProps } from './FormErrorList';
export { validateValue, formatMessage, isMissing, ValidateError, DEFAULT_REQUIRED_MESSAGE } from './formStore';
export type { FormInstance, FormValues, Rule, RuleValidator, FieldError, ValidateErrorInfo } from './formStore';
export { IpInput, isIpPart, splitIp, type IpInputProps } from './IpInput';
export { FormBuilder } from './FormBuilder';
export type { FormBuilderProps, FormBuilderEntry, FormItemSpec, ControlRecord, ControlType } from './FormBuilder';
