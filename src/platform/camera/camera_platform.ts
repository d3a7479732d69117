export { simulatedCamera as platformCamera } from './simulated_camera';
