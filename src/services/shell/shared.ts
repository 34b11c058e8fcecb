// One request for the callers that ask the same read while it is on its way (the launch, a tab's
// show and its parts asking together); an ask after the reply sends again.
const inFlight = new Map<string, Promise<unknown>>();

export function joinRead<T>(key: string, send: () => Promise<T>): Promise<T> {
  const running = inFlight.get(key) as Promise<T> | undefined;
  if (running) return running;
  // callers get the request's own promise: joining adds no step before they see the reply
  const pending = send();
  inFlight.set(key, pending);
  const forget = () => {
    if (inFlight.get(key) === pending) inFlight.delete(key);
  };
  pending.then(forget, forget);
  return pending;
}
