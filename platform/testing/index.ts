export * from './fakes';
export * from './fakeSite';
export { expectLogged, noteReported } from './unexpected';
export * from './fakeHistory';
