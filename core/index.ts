export * from './solveFor';
export * from './labels';
export * from './parseValue';
export * from './request';
export * from './wireForm';
export * from './requestParams';
