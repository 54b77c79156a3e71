export * from './base64';
export * from './random';
export * from './base65';
export * from './separator';
export * from './request';
export * from './replies';
