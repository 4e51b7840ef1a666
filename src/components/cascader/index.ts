export { Cascader, type CascaderProps, type CascaderOption, type CascaderValue } from './Cascader';
