// Web Push subscriptions: a browser takes the server's public key, subscribes with its push
// service, and hands that subscription here per topic; messages on the bus then reach it.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../http';
import { acceptJson } from '../json_body';
import type { PushBus } from '../push_bus';
import type { Store, WebPushSubscription } from '../store';
import { checkTopic } from './push';
import { subscriptionProblem, WebPushSender, type VapidKeys } from '../web_push';

/** A subscription is a few hundred bytes. */
const BODY_LIMIT = 4096;

export interface WebPushOptions {
  store: Store;
  bus: PushBus;
  keys: VapidKeys;
  /** Whether a browser page may change state here (refuses other sites' pages). */
  accepts(req: FastifyRequest): boolean;
  /** Plain-HTTP push services on this machine (local runs and their stand-ins). */
  allowLoopbackHttp: boolean;
  log?: (line: string) => void;
}

function record(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return value as Record<string, unknown>;
}

const topicOf = (body: Record<string, unknown>): string => checkTopic(body.topic);

function endpointOf(body: Record<string, unknown>): string {
  if (typeof body.endpoint !== 'string') throw new ApiError(400, 'Name the endpoint');
  return body.endpoint;
}

/** Registers the routes and the sender; returns the sender (tests wait for it). */
export async function webPushRoutes(
  app: FastifyInstance,
  options: WebPushOptions,
): Promise<WebPushSender> {
  const sender = new WebPushSender(options.store, options.keys, options.log);
  const unsubscribe = options.bus.subscribe(sender.handle);
  app.addHook('preClose', async () => {
    unsubscribe();
    await sender.idle();
  });

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    acceptJson(scope, { bodyLimit: BODY_LIMIT });
    scope.addHook('onRequest', async (req) => {
      if (req.method !== 'GET' && !options.accepts(req)) {
        throw new ApiError(403, 'Push subscriptions are not changed from other sites');
      }
    });

    scope.get('/web-push/key', async (_req, reply) => {
      reply.header('cache-control', 'no-cache');
      return { publicKey: options.keys.publicKey };
    });

    // { topic, subscription: PushSubscription.toJSON() }
    scope.post('/web-push/subscriptions', async (req, reply) => {
      const body = record(req.body);
      const topic = topicOf(body);
      const given = record(body.subscription);
      const keys = record(given.keys);
      const sub = { endpoint: given.endpoint, p256dh: keys.p256dh, auth: keys.auth };
      if (typeof sub.endpoint !== 'string') throw new ApiError(400, 'Send the subscription');
      const problem = subscriptionProblem(sub as WebPushSubscription, options.allowLoopbackHttp);
      if (problem !== null) throw new ApiError(400, problem);
      await options.store.addWebPushSubscription(topic, sub as WebPushSubscription);
      reply.code(201);
      return { message: `Subscribed to "${topic}"`, status_code: 201 };
    });

    // { topic, endpoint }
    scope.delete('/web-push/subscriptions', async (req) => {
      const body = record(req.body);
      const topic = topicOf(body);
      const removed = await options.store.removeWebPushSubscription(topic, endpointOf(body));
      return {
        message: removed ? `Unsubscribed from "${topic}"` : `Was not subscribed to "${topic}"`,
        status_code: 200,
      };
    });
  });
  return sender;
}
