// Every named service operation, reached by pages through this one module.
export * from './home';
export * from './course';
export * from './user';
export * from './order';
export * from './teacher';
