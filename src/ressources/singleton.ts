// The services' accessors share these with the models' storage port, which sits below them.
export { required, warnNotInitialised } from '../models/singleton';
