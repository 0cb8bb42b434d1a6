/// <reference lib="webworker" />
// The companion's worker: each request is one pure computation.
import { roughnessCall } from '../../companion/roughness';
import type { CompanionReply, CompanionRequest } from './companion-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Each message gets one reply with its own `id`, whether the call returns or throws; the page can
// match replies by it.
scope.onmessage = (event: MessageEvent<CompanionRequest>) => {
  const { id, method, map } = event.data;
  let reply: CompanionReply;
  try {
    reply = { id, result: roughnessCall(method, map) };
  } catch (e) {
    // A thrown value need not be an Error, so others are wrapped to have a name and message.
    const error = e instanceof Error ? e : new Error(String(e));
    reply = { id, error: { name: error.name, message: error.message } };
  }
  scope.postMessage(reply);
};
