// Services every page holds (`$Request`, `$queue`) and the helpers around them.
export * from './shell/request';
export * from './shell/queue';
export * from './shell/log';
export * from './member/share';
export * from './shell/entries';
