export { expoCameraPlatform as platformCamera } from './expo_camera_platform';
