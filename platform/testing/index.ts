export * from './fakes';
export * from './fakeSite';
