// The app's test world: the platform fakes wired to the real request service and application object.
export * from '../../platform/testing';
export * from './harness';
