export { installWebKeys } from './web_keys';
