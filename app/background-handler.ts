// On a device, messages that arrive while the app is in the background need their handler
// before the root component registers.
export { registerBackgroundHandler } from '../notifications';
