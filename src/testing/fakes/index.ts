export * from './fakeAuthRepository';
export * from './fakeCalls';
export * from './fakeRepositories';
export * from './httpServer';
export * from './memorySecureStore';
