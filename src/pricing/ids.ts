// Row and discount-detail ids come from the shared id helper.
export { randomId } from '../core/utils/general';
