// The screens of a signed-in user, which the root loads apart from the sign-in page.
export { TolvekShell } from './TolvekShell';
export { VehicleWelcome } from './VehicleWelcome';
