// The Taobao publisher authorisation behind the member application: the plugin's sign-in and
// authorisation, Taobao's save of the publisher (which yields the relation id) and the own
// service's binding of that relation id to the user.
import { PUBLISHER_PAGE } from '@/kit';
import { bridge } from '@/platform';
import type { AlibcAnswer } from '@/platform/types';
import { settings } from '@/config/settings';
import { $Request, isNoReply, orFailed, type Json, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { log, logError } from '../shell/log';
import type { UserRecord } from './profile';
import { text } from '../shell/values';

/**
 * Taobao's OAuth address handed to the plugin. `state` is fresh for every authorisation and is
 * checked on return, so a return the page did not start is refused; the redirect address is
 * encoded so that it stays one query value.
 */
export function authorizeUrl(state: string): string {
  const root = settings().taobaoOAuthHost.replace(/\/+$/, '');
  const appKey = encodeURIComponent(text($queue.getTaoBaoAppid()));
  const redirect = encodeURIComponent($queue.publicYuMing() + PUBLISHER_PAGE);
  return `${root}/authorize?response_type=token&client_id=${appKey}&redirect_uri=${redirect}&state=${encodeURIComponent(state)}&view=wap`;
}

/** A plugin call's answer; null (logged) when the call threw. */
async function plugin(call: () => Promise<AlibcAnswer>, what: string): Promise<AlibcAnswer | null> {
  try {
    return await call();
  } catch (err) {
    logError(`taobao ${what} failed`, err);
    return null;
  }
}

/** Initialises the plugin; its answer is only logged. */
export async function initPublisherPlugin(): Promise<void> {
  const answer = await plugin(() => bridge().alibc.init(), 'plugin init');
  if (answer) log('taobao plugin init', answer.status, text(answer.msg));
}

/** The plugin's Taobao sign-in with the app key; null when the call threw. */
export function taobaoSignIn(): Promise<AlibcAnswer | null> {
  const appKey = text($queue.getTaoBaoAppid());
  return plugin(() => bridge().alibc.login({ appKey }), 'sign-in');
}

/** The plugin's publisher authorisation for `state`; null when the call threw. */
export function publisherGrant(state: string): Promise<AlibcAnswer | null> {
  return plugin(() => bridge().alibc.getpublisher({ url: authorizeUrl(state) }), 'publisher authorisation');
}

/** The user's record as the own service holds it. */
export function readRecord(userId: unknown): Promise<ServerReply<UserRecord>> {
  return orFailed($Request.getT<ServerReply<UserRecord>>(`/user/${encodeURIComponent(text(userId))}`)) as Promise<
    ServerReply<UserRecord>
  >;
}

/** Taobao's reply to the save; undefined when none came (the path holds the access token: never logged). */
export async function savePublisher(accessToken: string): Promise<Json | undefined> {
  try {
    return await $Request.get(`/tao/taobao/savePublisher/${encodeURIComponent(accessToken)}`);
  } catch (err) {
    if (!isNoReply(err)) throw err;
    logError('taobao publisher save: no reply', err.reason);
    return undefined;
  }
}

/** Binds `relationId` to the stored user. */
export function bindRelation(relationId: string): Promise<ServerReply<UserRecord>> {
  const userId = encodeURIComponent(text($queue.getData('userId')));
  return orFailed($Request.getT<ServerReply<UserRecord>>(`/user/bind/relationId/${encodeURIComponent(relationId)}/${userId}`)) as Promise<
    ServerReply<UserRecord>
  >;
}
