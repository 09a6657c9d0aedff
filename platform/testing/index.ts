export * from './fakes';
export * from './fakeSite';
export * from './harness';
