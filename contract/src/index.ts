export * from './records';
export * from './questionKinds';
