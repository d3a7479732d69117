export { installSystemBack } from './system_back';
