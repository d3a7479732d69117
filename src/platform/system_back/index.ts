export { addOverlayBackHandler, installSystemBack } from './system_back';
