export * from './fakeAuthRepository';
export * from './fakeCalls';
export * from './fakeRepositories';
