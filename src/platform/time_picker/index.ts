export * from './time_picker_types';
export { platformTimePicker } from './time_picker';
