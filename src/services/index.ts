// Services every page holds (`$Request`, `$queue`) and the helpers around them.
export * from './request';
export * from './queue';
export * from './log';
export * from './share';
export * from './entries';
export * from './update';
